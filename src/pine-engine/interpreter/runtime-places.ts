import type * as A from "../ast/nodes";
import { dottedName } from "./planned";

type Node = A.Span & { kind: string };

const STATEMENT_KINDS = new Set(["VarDecl", "TupleDecl", "Assign", "FuncDecl", "TypeDecl", "EnumDecl", "Import", "Break", "Continue", "ExprStmt"]);

/** What a run-time error marks: the source text of the place it names. */
export interface RuntimePlace {
  start: number;
  length: number;
  /** The place is a `runtime.error()` call: the script stopped itself. */
  raised: boolean;
}

function isNode(value: unknown): value is Node {
  const v = value as Partial<Node> | null;
  return typeof v === "object" && v !== null && typeof v.kind === "string" && typeof v.start === "number" && typeof v.end === "number";
}

/** Every node of a tree, parents before their children. */
function eachNode(root: unknown, visit: (node: Node, inside: readonly Node[]) => void): void {
  const inside: Node[] = [];
  const walk = (value: unknown): void => {
    if (typeof value !== "object" || value === null) return;
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    const node = isNode(value) ? value : null;
    if (node) {
      visit(node, inside);
      inside.push(node);
    }
    for (const key in value) walk((value as Record<string, unknown>)[key]);
    if (node) inside.pop();
  };
  walk(root);
}

/**
 * Where a run-time error is marked. The running code keeps only the offset of the call or the
 * statement it is in (`c.at`), so a bar pays nothing for places; the span that starts there is
 * looked up from the tree once an error needs it.
 */
export class RuntimePlaces {
  /** The outermost call starting at an offset: a method chain's calls all start at its object. */
  private readonly calls = new Map<number, A.CallExpr>();
  /** `+` of texts places a text grown too long at its own start. */
  private readonly joins = new Map<number, Node>();
  private readonly statements = new Map<number, { start: number; end: number }>();
  private readonly others = new Map<number, Node>();

  constructor(script: A.Script, source: string) {
    const blocks = new Set<Node>();
    eachNode(script.body, (node, inside) => {
      if (node.kind === "Block") for (const outer of inside) blocks.add(outer);
    });
    eachNode(script.body, (node) => {
      const at = node.start;
      if (node.kind === "Call") {
        if (!this.calls.has(at)) this.calls.set(at, node as A.CallExpr);
      } else if (node.kind === "Binary" && (node as A.BinaryExpr).op === "+") {
        if (!this.joins.has(at)) this.joins.set(at, node);
      } else if (STATEMENT_KINDS.has(node.kind)) {
        if (!this.statements.has(at)) this.statements.set(at, { start: at, end: blocks.has(node) ? headEnd(node, source) : node.end });
      }
      const other = this.others.get(at);
      if (!other || other.end > node.end) this.others.set(at, node);
    });
  }

  /** The place of a run-time error at source offset `at`; nothing is marked where no node starts there. */
  placeAt(at: number): RuntimePlace {
    const call = this.calls.get(at);
    if (call) return { start: at, length: call.end - at, raised: dottedName(call.callee) === "runtime.error" };
    const span = this.joins.get(at) ?? this.statements.get(at) ?? this.others.get(at);
    return { start: at, length: span ? span.end - at : 0, raised: false };
  }
}

/**
 * The end of a statement's head where the statement holds a block on later lines (`if`, `for`,
 * `switch`, ...): marking the whole block would mark every line of it for an error in one.
 */
function headEnd(stmt: Node, source: string): number {
  const lineEnd = source.indexOf("\n", stmt.start);
  if (lineEnd < 0 || stmt.end <= lineEnd) return stmt.end;
  let end = -1;
  eachNode(stmt, (node) => {
    if (node.end <= lineEnd && node.end > end) end = node.end;
  });
  if (end > stmt.start) return end;
  return stmt.start + source.slice(stmt.start, lineEnd).trimEnd().length;
}
