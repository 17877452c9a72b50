import { ParserRuleContext, type Token } from "antlr4ng";
import {
  DeclarationModeContext,
  EnumDeclarationContext,
  FieldDeclarationContext,
  ForInStructureContext,
  FunctionDeclarationContext,
  ImportDeclarationContext,
  QualifierContext,
  SwitchStructureContext,
  TypeArgumentsContext,
  TypeDeclarationContext,
  VariableDeclarationContext,
  WhileStructureContext,
  type ScriptContext,
} from "./generated/PineParser";
import type { ParseError } from "./parse-error";

interface Feature {
  name: string;
  since: number;
  at: Token;
  /** The feature's last token, where it runs past its first. */
  until?: Token;
}

// The newest version that needs checking: every construct of the grammar exists from here on.
const ALL_FEATURES_FROM = 5;

function featuresOf(node: ParserRuleContext): Feature[] {
  const feature = (name: string, since: number, at: Token | null | undefined, until?: Token | null): Feature[] =>
    at ? [{ name, since, at, ...(until && until.stop >= at.start ? { until } : {}) }] : [];
  if (node instanceof DeclarationModeContext) {
    return node.VAR() ? feature("var", 4, node.start) : feature("varip", 4, node.start);
  }
  if (node instanceof SwitchStructureContext) return feature("switch", 5, node.start);
  if (node instanceof WhileStructureContext) return feature("while", 5, node.start);
  if (node instanceof ForInStructureContext) return feature("for…in", 5, node.start);
  if (node instanceof TypeDeclarationContext) return [...feature("export", 5, node.EXPORT()?.symbol), ...feature("type", 5, node.TYPE().symbol)];
  if (node instanceof EnumDeclarationContext) return [...feature("export", 5, node.EXPORT()?.symbol), ...feature("enum", 5, node.ENUM().symbol)];
  if (node instanceof FieldDeclarationContext) return feature("varip", 5, node.VARIP()?.symbol);
  if (node instanceof ImportDeclarationContext) return feature("import", 5, node.start);
  if (node instanceof FunctionDeclarationContext) {
    return [...feature("export", 5, node.EXPORT()?.symbol), ...feature("method", 5, node.METHOD()?.symbol)];
  }
  if (node instanceof VariableDeclarationContext) return feature("export", 5, node.EXPORT()?.symbol);
  if (node instanceof TypeArgumentsContext) return feature("type arguments", 5, node.start, node.stop);
  if (node instanceof QualifierContext) return feature(`'${node.getText()}' qualifier`, 5, node.start);
  return [];
}

/**
 * One grammar serves versions 3 to 6; constructs that a declared version lacks are reported
 * here, after parsing, at their first token.
 */
export function checkVersionFeatures(tree: ScriptContext, version: number): ParseError[] {
  if (version >= ALL_FEATURES_FROM) return [];
  const errors: ParseError[] = [];
  const pending: ParserRuleContext[] = [tree];
  while (pending.length > 0) {
    const node = pending.pop() as ParserRuleContext;
    for (const { name, since, at, until = at } of featuresOf(node)) {
      if (version < since) {
        errors.push({
          code: "S105",
          line: at.line,
          column: at.column,
          start: at.start,
          length: until.stop - at.start + 1,
          message: `${name.startsWith("'") ? name : `'${name}'`} is not available in version ${version}; it needs version ${since} or later`,
        });
      }
    }
    for (let i = node.getChildCount() - 1; i >= 0; i--) {
      const child = node.getChild(i);
      if (child instanceof ParserRuleContext) pending.push(child);
    }
  }
  return errors;
}
