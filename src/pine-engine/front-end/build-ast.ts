/**
 * Turns a generated parse tree into the interpreter's own AST. This is the only module past the
 * generated parsers that touches their classes; everything downstream sees `Script`.
 * Trees of a failed parse may be partial: missing parts become neutral nodes (an `na` name)
 * so later phases still see a whole tree; the syntax errors are reported by the parser.
 */
import { ErrorNode, ParserRuleContext, TerminalNode } from "antlr4ng";
import type * as A from "../ast/nodes";
import * as M from "./generated/PineParser";
import * as V1 from "./generated/PineV1Parser";
import * as V2 from "./generated/PineV2Parser";
import type { PineParseResult } from "./parse-pine";

type NoId<T> = T extends unknown ? Omit<T, "id" | "start" | "end"> : never;

/** How deep expressions may nest in the source before the tree is refused. */
export const MAX_SOURCE_NESTING = 1000;

/** Thrown when an expression nests deeper than the tree is built for; `offset` and `length` cover the expression refused. */
export class NestingError extends Error {
  constructor(
    readonly offset: number,
    readonly length: number,
  ) {
    super(`The script nests expressions more than ${MAX_SOURCE_NESTING} deep here; split it into variables.`);
  }
}

class Builder {
  private nextId = 0;
  private depth = 0;

  /** Builds one nested expression, bounded before the call stack is. */
  nested<T>(ctx: ParserRuleContext | null | undefined, build: () => T): T {
    if (this.depth >= MAX_SOURCE_NESTING) {
      const start = ctx?.start?.start ?? 0;
      const stop = ctx?.stop?.stop ?? -1;
      throw new NestingError(start, Math.max(0, stop - start + 1));
    }
    this.depth++;
    try {
      return build();
    } finally {
      this.depth--;
    }
  }

  get count(): number {
    return this.nextId;
  }

  node<T extends A.Span>(ctx: ParserRuleContext | null | undefined, fields: NoId<T>): T {
    const start = ctx?.start?.start ?? 0;
    const end = (ctx?.stop?.stop ?? start - 1) + 1;
    return { id: this.nextId++, start, end: Math.max(start, end), ...fields } as unknown as T;
  }

  missing(ctx: ParserRuleContext | null | undefined): A.Expr {
    return this.node<A.NameExpr>(ctx, { kind: "Name", name: "na" });
  }
}

export function unquotePineString(text: string): string {
  const body = text.slice(1, -1);
  return body.replace(/\\(.)/g, (_, ch: string) => {
    switch (ch) {
      case "n":
        return "\n";
      case "t":
        return "\t";
      case "r":
        return "\r";
      default:
        return ch;
    }
  });
}

/**
 * The token type an alternative starts with: the first child that error recovery did not add
 * (recovery adds skipped tokens as error nodes, anywhere in a rule). Undefined when the rule
 * starts with a rule of its own or holds nothing.
 */
function firstToken(ctx: ParserRuleContext): number | undefined {
  const first = ctx.children.find((child) => !(child instanceof ErrorNode));
  return first instanceof TerminalNode ? first.symbol.type : undefined;
}

/**
 * A precedence level's operand when the level holds it alone, as most levels of most operands do:
 * the level's node is then skipped without listing its children.
 */
function loneOperand<T extends ParserRuleContext>(ctx: ParserRuleContext, type: abstract new (...args: never[]) => T): T | undefined {
  const { children } = ctx;
  return children.length === 1 && children[0] instanceof type ? children[0] : undefined;
}

function normaliseColor(text: string): string {
  return text.toUpperCase();
}

function parseNumber(text: string): number {
  return Number(text);
}

/* ---------------------------------------------------------------- versions 3 to 6 */

class ModernBuilder extends Builder {
  script(ctx: M.ScriptContext, version: number): A.Script {
    const body = ctx.statementLine().flatMap((line) => this.line(line));
    const start = 0;
    const node = { id: this.count, start, end: ctx.stop?.stop ?? 0, kind: "Script", version, body } as const;
    return { ...node, nodeCount: this.count + 1 };
  }

  line(ctx: M.StatementLineContext): A.Stmt[] {
    return ctx.statement().map((s) => this.statement(s));
  }

  block(ctx: M.BlockContext | null): A.Block {
    const body = ctx ? ctx.statementLine().flatMap((l) => this.line(l)) : [];
    return this.node<A.Block>(ctx, { kind: "Block", body });
  }

  lineBlock(ctx: M.StatementLineContext): A.Block {
    return this.node<A.Block>(ctx, { kind: "Block", body: this.line(ctx) });
  }

  name(ctx: M.IdentifierContext | null): string {
    return ctx?.getText() ?? "_";
  }

  typeRef(ctx: M.TypeReferenceContext, qualifier?: A.TypeQualifier): A.TypeRef {
    const args = ctx.typeArguments()?.typeReference().map((t) => this.typeRef(t)) ?? [];
    return this.node<A.TypeRef>(ctx, {
      kind: "TypeRef",
      qualifier,
      name: ctx
        .identifier()
        .map((i) => i.getText())
        .join("."),
      args,
      arrayForm: ctx.LSQBR() !== null,
    });
  }

  typeSpec(ctx: M.TypeSpecContext | null): A.TypeRef | undefined {
    if (!ctx) return undefined;
    const q = ctx.qualifier()?.getText() as A.TypeQualifier | undefined;
    return this.typeRef(ctx.typeReference(), q);
  }

  statement(ctx: M.StatementContext): A.Stmt {
    const imp = ctx.importDeclaration();
    if (imp) {
      const p = imp.importPath();
      return this.node<A.ImportDecl>(imp, {
        kind: "Import",
        path: p.getText(),
        alias: imp.identifier() ? this.name(imp.identifier()) : undefined,
      });
    }
    const fn = ctx.functionDeclaration();
    if (fn) {
      const params =
        fn
          .parameterList()
          ?.parameter()
          .map((p) =>
            this.node<A.Param>(p, {
              type: this.typeSpec(p.typeSpec()),
              name: this.name(p.identifier()),
              default: p.expression() ? this.expr(p.expression()) : undefined,
            }),
          ) ?? [];
      const fb = fn.functionBody();
      const blockCtx = fb.block();
      const lineCtx = fb.statementLine();
      const body = blockCtx ? this.block(blockCtx) : lineCtx ? this.lineBlock(lineCtx) : this.block(null);
      return this.node<A.FuncDecl>(fn, {
        kind: "FuncDecl",
        name: this.name(fn.identifier()),
        method: fn.METHOD() !== null,
        exported: fn.EXPORT() !== null,
        params,
        body,
      });
    }
    const td = ctx.typeDeclaration();
    if (td) {
      return this.node<A.TypeDecl>(td, {
        kind: "TypeDecl",
        name: this.name(td.identifier()),
        fields: td.fieldDeclaration().map((f) =>
          this.node<A.FieldDecl>(f, {
            type: this.typeSpec(f.typeSpec()) ?? this.typeRef(f.typeSpec().typeReference()),
            name: this.name(f.identifier()),
            default: f.expression() ? this.expr(f.expression()) : undefined,
            varip: f.VARIP() !== null,
          }),
        ),
      });
    }
    const ed = ctx.enumDeclaration();
    if (ed) {
      return this.node<A.EnumDecl>(ed, {
        kind: "EnumDecl",
        name: this.name(ed.identifier()),
        fields: ed.enumField().map((f) =>
          this.node<A.EnumField>(f, {
            name: this.name(f.identifier()),
            title: f.expression() ? this.expr(f.expression()) : undefined,
          }),
        ),
      });
    }
    const vd = ctx.variableDeclaration();
    if (vd) {
      const mode = vd.declarationMode()?.getText() as "var" | "varip" | undefined;
      return this.node<A.VarDecl>(vd, {
        kind: "VarDecl",
        mode,
        type: this.typeSpec(vd.typeSpec()),
        name: this.name(vd.identifier()),
        value: this.declValue(vd.declarationValue()),
      });
    }
    const tu = ctx.tupleDeclaration();
    if (tu) {
      return this.node<A.TupleDecl>(tu, {
        kind: "TupleDecl",
        names: tu.identifier().map((i) => i.getText()),
        value: this.declValue(tu.declarationValue()),
      });
    }
    const as = ctx.assignment();
    if (as) {
      return this.node<A.Assign>(as, {
        kind: "Assign",
        target: as
          .assignTarget()
          .identifier()
          .map((i) => i.getText()),
        op: as.assignOperator().getText() as A.AssignOp,
        value: this.declValue(as.declarationValue()),
      });
    }
    const st = ctx.structure();
    if (st) return this.node<A.ExprStmt>(st, { kind: "ExprStmt", expr: this.structure(st) });
    if (ctx.breakStatement()) return this.node<A.BreakStmt>(ctx, { kind: "Break" });
    if (ctx.continueStatement()) return this.node<A.ContinueStmt>(ctx, { kind: "Continue" });
    const tx = ctx.tupleExpression();
    if (tx) return this.node<A.ExprStmt>(tx, { kind: "ExprStmt", expr: this.tuple(tx) });
    return this.node<A.ExprStmt>(ctx, { kind: "ExprStmt", expr: this.expr(ctx.expression()) });
  }

  declValue(ctx: M.DeclarationValueContext | null): A.Expr {
    if (!ctx) return this.missing(ctx);
    const st = ctx.structure();
    if (st) return this.structure(st);
    const tx = ctx.tupleExpression();
    if (tx) return this.tuple(tx);
    return this.expr(ctx.expression());
  }

  tuple(ctx: M.TupleExpressionContext): A.TupleExpr {
    return this.node<A.TupleExpr>(ctx, { kind: "Tuple", items: ctx.expression().map((e) => this.expr(e)) });
  }

  structure(ctx: M.StructureContext): A.Expr {
    const ifs = ctx.ifStructure();
    if (ifs) return this.ifStructure(ifs);
    const sw = ctx.switchStructure();
    if (sw) {
      return this.node<A.SwitchExpr>(sw, {
        kind: "Switch",
        subject: sw.expression() ? this.expr(sw.expression()) : undefined,
        cases: sw.switchCase().map((c) => {
          const b = c.block();
          const l = c.statementLine();
          return this.node<A.SwitchCase>(c, {
            match: c.expression() ? this.expr(c.expression()) : undefined,
            body: b ? this.block(b) : l ? this.lineBlock(l) : this.block(null),
          });
        }),
      });
    }
    const fr = ctx.forStructure();
    if (fr) {
      return this.node<A.ForExpr>(fr, {
        kind: "For",
        counter: this.name(fr.identifier()),
        from: this.expr(fr.expression(0)),
        to: this.expr(fr.expression(1)),
        step: fr.expression(2) ? this.expr(fr.expression(2)) : undefined,
        body: this.block(fr.block()),
      });
    }
    const fi = ctx.forInStructure();
    if (fi) {
      return this.node<A.ForInExpr>(fi, {
        kind: "ForIn",
        names: fi.identifier().map((i) => i.getText()),
        collection: this.expr(fi.expression()),
        body: this.block(fi.block()),
      });
    }
    const wh = ctx.whileStructure();
    if (wh) {
      return this.node<A.WhileExpr>(wh, {
        kind: "While",
        cond: this.expr(wh.expression()),
        body: this.block(wh.block()),
      });
    }
    return this.missing(ctx);
  }

  ifStructure(ctx: M.IfStructureContext): A.IfExpr {
    const cond = this.expr(ctx.expression());
    const then = this.block(ctx.block(0));
    let elseBlock: A.Block | undefined;
    if (ctx.IF_COND_ELSE()) {
      const nested = ctx.ifStructure();
      if (nested) {
        const inner = this.ifStructure(nested);
        elseBlock = this.node<A.Block>(nested, {
          kind: "Block",
          body: [this.node<A.ExprStmt>(nested, { kind: "ExprStmt", expr: inner })],
        });
      } else {
        elseBlock = this.block(ctx.block(1));
      }
    }
    return this.node<A.IfExpr>(ctx, { kind: "If", cond, then, else: elseBlock });
  }

  expr(ctx: M.ExpressionContext | null): A.Expr {
    return this.nested(ctx, () => this.exprAt(ctx));
  }

  private exprAt(ctx: M.ExpressionContext | null): A.Expr {
    if (!ctx) return this.missing(ctx);
    const cond = this.orExpr(ctx.orExpression());
    if (ctx.COND()) {
      return this.node<A.TernaryExpr>(ctx, {
        kind: "Ternary",
        cond,
        then: this.expr(ctx.expression(0)),
        else: this.expr(ctx.expression(1)),
      });
    }
    return cond;
  }

  fold(ctx: ParserRuleContext, parts: A.Expr[], ops: string[]): A.Expr {
    let acc = parts[0] ?? this.missing(ctx);
    for (let i = 1; i < parts.length; i++) {
      const right = parts[i] as A.Expr;
      acc = {
        id: this.count,
        start: acc.start,
        end: right.end,
        kind: "Binary",
        op: ops[i - 1] as A.BinaryOp,
        left: acc,
        right,
      };
      this.node<A.NameExpr>(null, { kind: "Name", name: "" }); // reserve the id used above
    }
    return acc;
  }

  orExpr(ctx: M.OrExpressionContext | null): A.Expr {
    if (!ctx) return this.missing(ctx);
    const lone = loneOperand(ctx, M.AndExpressionContext);
    if (lone) return this.andExpr(lone);
    const parts = ctx.andExpression().map((a) => this.andExpr(a));
    return this.fold(ctx, parts, parts.slice(1).map(() => "or"));
  }

  andExpr(ctx: M.AndExpressionContext): A.Expr {
    const lone = loneOperand(ctx, M.EqualityExpressionContext);
    if (lone) return this.eqExpr(lone);
    const parts = ctx.equalityExpression().map((a) => this.eqExpr(a));
    return this.fold(ctx, parts, parts.slice(1).map(() => "and"));
  }

  eqExpr(ctx: M.EqualityExpressionContext): A.Expr {
    const lone = loneOperand(ctx, M.ComparisonExpressionContext);
    if (lone) return this.cmpExpr(lone);
    return this.fold(
      ctx,
      ctx.comparisonExpression().map((c) => this.cmpExpr(c)),
      ctx.equalityOperator().map((o) => o.getText()),
    );
  }

  cmpExpr(ctx: M.ComparisonExpressionContext): A.Expr {
    const lone = loneOperand(ctx, M.AdditiveExpressionContext);
    if (lone) return this.addExpr(lone);
    const op = ctx.comparisonOperator();
    return this.fold(
      ctx,
      ctx.additiveExpression().map((c) => this.addExpr(c)),
      op ? [op.getText()] : [],
    );
  }

  addExpr(ctx: M.AdditiveExpressionContext): A.Expr {
    const lone = loneOperand(ctx, M.MultiplicativeExpressionContext);
    if (lone) return this.mulExpr(lone);
    return this.fold(
      ctx,
      ctx.multiplicativeExpression().map((c) => this.mulExpr(c)),
      ctx.additiveOperator().map((o) => o.getText()),
    );
  }

  mulExpr(ctx: M.MultiplicativeExpressionContext): A.Expr {
    const lone = loneOperand(ctx, M.UnaryExpressionContext);
    if (lone) return this.unary(lone);
    return this.fold(
      ctx,
      ctx.unaryExpression().map((c) => this.unary(c)),
      ctx.multiplicativeOperator().map((o) => o.getText()),
    );
  }

  // The expression rules' alternatives carry no labels, so the parser builds one tree node per
  // rule instead of two: an alternative is known by its first child (see `firstToken`).
  unary(ctx: M.UnaryExpressionContext): A.Expr {
    const operator = ctx.unaryOperator();
    if (operator) {
      // The operand's rule is entered right after the operator, so its node is always there.
      const operand = this.unary(ctx.unaryExpression()!);
      const op = operator.getText() as "not" | "-" | "+";
      if (op === "-" && operand.kind === "Number") {
        return this.node<A.NumberLit>(ctx, { kind: "Number", value: -operand.value, isInt: operand.isInt });
      }
      return this.node<A.UnaryExpr>(ctx, { kind: "Unary", op, operand });
    }
    const postfix = ctx.postfixExpression();
    if (postfix) return this.postfix(postfix);
    return this.missing(ctx);
  }

  postfix(ctx: M.PostfixExpressionContext): A.Expr {
    let acc = this.primary(ctx.primaryExpression());
    const start = acc.start;
    for (const suffix of ctx.postfixSuffix()) {
      const end = (suffix.stop?.stop ?? suffix.start?.start ?? start) + 1;
      const first = firstToken(suffix);
      if (first === M.PineParser.DOT) {
        acc = { ...this.node<A.MemberExpr>(suffix, { kind: "Member", object: acc, name: this.name(suffix.identifier()) }), start, end };
      } else if (first === M.PineParser.LPAR || suffix.typeArguments()) {
        const typeArgs = suffix.typeArguments()?.typeReference().map((t) => this.typeRef(t)) ?? [];
        const args =
          suffix
            .argumentList()
            ?.argument()
            .map((a) => {
              const tx = a.tupleExpression();
              return this.node<A.Argument>(a, {
                name: a.identifier() ? this.name(a.identifier()) : undefined,
                value: tx ? this.tuple(tx) : this.expr(a.expression()),
              });
            }) ?? [];
        acc = { ...this.node<A.CallExpr>(suffix, { kind: "Call", callee: acc, typeArgs, args }), start, end };
      } else if (first === M.PineParser.LSQBR) {
        acc = {
          ...this.node<A.HistoryExpr>(suffix, { kind: "History", target: acc, offset: this.expr(suffix.expression()) }),
          start,
          end,
        };
      }
    }
    return acc;
  }

  primary(ctx: M.PrimaryExpressionContext): A.Expr {
    if (firstToken(ctx) === M.PineParser.LPAR) return this.expr(ctx.expression());
    const name = ctx.identifier();
    if (name) return this.node<A.NameExpr>(ctx, { kind: "Name", name: this.name(name) });
    const literal = ctx.literal();
    if (literal) return this.literal(literal);
    return this.missing(ctx);
  }

  literal(ctx: M.LiteralContext): A.Expr {
    const text = ctx.getText();
    const kind = firstToken(ctx);
    if (kind === M.PineParser.INT_LITERAL) return this.node<A.NumberLit>(ctx, { kind: "Number", value: parseNumber(text), isInt: true });
    if (kind === M.PineParser.FLOAT_LITERAL) return this.node<A.NumberLit>(ctx, { kind: "Number", value: parseNumber(text), isInt: false });
    if (kind === M.PineParser.STR_LITERAL) return this.node<A.StringLit>(ctx, { kind: "String", value: unquotePineString(text) });
    if (kind === M.PineParser.COLOR_LITERAL) return this.node<A.ColorLit>(ctx, { kind: "Color", value: normaliseColor(text) });
    if (kind === M.PineParser.BOOL_LITERAL) return this.node<A.BoolLit>(ctx, { kind: "Bool", value: text === "true" });
    return this.missing(ctx);
  }
}

/* ---------------------------------------------------------------- versions 1 and 2 */

type OldCtx = V1.Pine_scriptContext | V2.Pine_scriptContext;

/**
 * Versions 1 and 2 share one rule set (version 2 adds `:=`), so one builder walks both through
 * structural reads of the rule accessors.
 */
class OldBuilder extends Builder {
  script(ctx: OldCtx, version: number): A.Script {
    const body: A.Stmt[] = [];
    for (const s of ctx.stmt()) body.push(...this.stmt(s));
    return { id: this.count, start: 0, end: ctx.stop?.stop ?? 0, kind: "Script", version, body, nodeCount: this.count + 1 };
  }

  // The two generated parsers have structurally identical contexts; `any` keeps one walker.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  stmt(ctx: any): A.Stmt[] {
    const fd = ctx.fun_def_stmt?.();
    if (fd) {
      const def = fd.fun_def_singleline() ?? fd.fun_def_multiline();
      const params = def
        .fun_head()
        .id()
        .map((i: any) => this.node<A.Param>(i, { name: i.getText() }));
      const single = def.fun_body_singleline?.();
      const body = single
        ? this.node<A.Block>(single, { kind: "Block", body: this.contents(single.local_stmt_singleline().local_stmt_content()) })
        : this.multiline(def.fun_body_multiline());
      return [this.node<A.FuncDecl>(def, { kind: "FuncDecl", name: def.id().getText(), method: false, exported: false, params, body })];
    }
    const g = ctx.global_stmt();
    return this.contents(g.global_stmt_content());
  }

  multiline(ctx: any): A.Block {
    const list = ctx?.local_stmts_multiline()?.local_stmts_list();
    const body: A.Stmt[] = [];
    for (const l of list?.local_stmt_multiline() ?? []) body.push(...this.contents(l.local_stmt_content()));
    return this.node<A.Block>(ctx, { kind: "Block", body });
  }

  contents(list: any[]): A.Stmt[] {
    return list.map((c) => this.content(c));
  }

  content(ctx: any): A.Stmt {
    const vd = ctx.var_def();
    if (vd) return this.node<A.VarDecl>(vd, { kind: "VarDecl", name: vd.id().getText(), value: this.arith(vd.arith_expr()) });
    const vds = ctx.var_defs();
    if (vds) {
      return this.node<A.TupleDecl>(vds, {
        kind: "TupleDecl",
        names: vds
          .ids_array()
          .id()
          .map((i: any) => i.getText()),
        value: this.arith(vds.arith_expr()),
      });
    }
    const va = ctx.var_assign?.();
    if (va) return this.node<A.Assign>(va, { kind: "Assign", target: [va.id().getText()], op: ":=", value: this.arith(va.arith_expr()) });
    if (ctx.loop_break?.()) return this.node<A.BreakStmt>(ctx, { kind: "Break" });
    if (ctx.loop_continue?.()) return this.node<A.ContinueStmt>(ctx, { kind: "Continue" });
    const fc = ctx.fun_call?.();
    if (fc) return this.node<A.ExprStmt>(fc, { kind: "ExprStmt", expr: this.call(fc) });
    const ie = ctx.if_expr?.();
    if (ie) return this.node<A.ExprStmt>(ie, { kind: "ExprStmt", expr: this.ifExpr(ie) });
    const fe = ctx.for_expr?.();
    if (fe) return this.node<A.ExprStmt>(fe, { kind: "ExprStmt", expr: this.forExpr(fe) });
    const ae = ctx.arith_exprs?.();
    if (ae) {
      return this.node<A.ExprStmt>(ae, {
        kind: "ExprStmt",
        expr: this.node<A.TupleExpr>(ae, { kind: "Tuple", items: ae.arith_expr().map((e: any) => this.arith(e)) }),
      });
    }
    return this.node<A.ExprStmt>(ctx, { kind: "ExprStmt", expr: this.arith(ctx.arith_expr()) });
  }

  arith(ctx: any): A.Expr {
    return this.nested(ctx as ParserRuleContext | null, () => this.arithAt(ctx));
  }

  private arithAt(ctx: any): A.Expr {
    if (!ctx) return this.missing(ctx);
    const t = ctx.ternary_expr();
    if (t) return this.ternary(t);
    const ie = ctx.if_expr();
    if (ie) return this.ifExpr(ie);
    return this.forExpr(ctx.for_expr());
  }

  ifExpr(ctx: any): A.IfExpr {
    const blocks = ctx.stmts_block();
    return this.node<A.IfExpr>(ctx, {
      kind: "If",
      cond: this.ternary(ctx.ternary_expr()),
      then: this.multiline(blocks[0]?.fun_body_multiline()),
      else: blocks[1] ? this.multiline(blocks[1].fun_body_multiline()) : undefined,
    });
  }

  forExpr(ctx: any): A.Expr {
    if (!ctx) return this.missing(ctx);
    const vd = ctx.var_def();
    const t = ctx.ternary_expr();
    return this.node<A.ForExpr>(ctx, {
      kind: "For",
      counter: vd.id().getText(),
      from: this.arith(vd.arith_expr()),
      to: this.ternary(t[0]),
      step: t[1] ? this.ternary(t[1]) : undefined,
      body: this.multiline(ctx.stmts_block()?.fun_body_multiline()),
    });
  }

  ternary(ctx: any): A.Expr {
    if (!ctx) return this.missing(ctx);
    const cond = this.chain(ctx.or_expr());
    const branches = ctx.ternary_expr();
    if (branches.length === 2) {
      return this.node<A.TernaryExpr>(ctx, { kind: "Ternary", cond, then: this.ternary(branches[0]), else: this.ternary(branches[1]) });
    }
    return cond;
  }

  private static readonly LEVELS: [string, string | null][] = [
    ["or_expr", "and_expr"],
    ["and_expr", "eq_expr"],
    ["eq_expr", "cmp_expr"],
    ["cmp_expr", "add_expr"],
    ["add_expr", "mult_expr"],
    ["mult_expr", "unary_expr"],
  ];

  chain(ctx: any, level = 0): A.Expr {
    const entry = OldBuilder.LEVELS[level];
    if (!entry) return this.unary(ctx);
    // A level's only rule children are the next level's, so a lone rule child is its operand.
    const lone = ctx?.children?.length === 1 ? ctx.children[0] : undefined;
    if (lone instanceof ParserRuleContext) return this.chain(lone, level + 1);
    const childRule = entry[1] as string;
    const children: any[] = ctx[childRule]();
    const parts = children.map((c) => this.chain(c, level + 1));
    const ops: string[] = [];
    for (let i = 0; i < ctx.getChildCount(); i++) {
      const ch = ctx.getChild(i);
      if (ch && !(ch as any).children && (ch as any).symbol) ops.push(ch.getText());
    }
    let acc = parts[0] ?? this.missing(ctx);
    for (let i = 1; i < parts.length; i++) {
      const right = parts[i] as A.Expr;
      acc = { id: this.count, start: acc.start, end: right.end, kind: "Binary", op: ops[i - 1] as A.BinaryOp, left: acc, right };
      this.node<A.NameExpr>(null, { kind: "Name", name: "" });
    }
    return acc;
  }

  unary(ctx: any): A.Expr {
    const operand = this.sqbr(ctx.sqbr_expr());
    if (ctx.NOT()) return this.node<A.UnaryExpr>(ctx, { kind: "Unary", op: "not", operand });
    if (ctx.MINUS()) {
      if (operand.kind === "Number") return this.node<A.NumberLit>(ctx, { kind: "Number", value: -operand.value, isInt: operand.isInt });
      return this.node<A.UnaryExpr>(ctx, { kind: "Unary", op: "-", operand });
    }
    return operand;
  }

  sqbr(ctx: any): A.Expr {
    const atom = this.atom(ctx.atom());
    const idx = ctx.arith_expr();
    if (idx) return this.node<A.HistoryExpr>(ctx, { kind: "History", target: atom, offset: this.arith(idx) });
    return atom;
  }

  atom(ctx: any): A.Expr {
    if (!ctx) return this.missing(ctx);
    const fc = ctx.fun_call();
    if (fc) return this.call(fc);
    const id = ctx.id();
    if (id) return this.idExpr(id);
    const lit = ctx.literal();
    if (lit) return this.literal(lit);
    return this.arith(ctx.arith_expr());
  }

  idExpr(ctx: any): A.Expr {
    const parts: string[] = ctx.getText().split(".");
    let acc: A.Expr = this.node<A.NameExpr>(ctx, { kind: "Name", name: parts[0] ?? "na" });
    for (const p of parts.slice(1)) acc = this.node<A.MemberExpr>(ctx, { kind: "Member", object: acc, name: p });
    return acc;
  }

  call(ctx: any): A.CallExpr {
    const args: A.Argument[] = [];
    const actual = ctx.fun_actual_args();
    if (actual) {
      for (const e of actual.pos_args()?.arith_expr() ?? []) args.push(this.node<A.Argument>(e, { value: this.arith(e) }));
      for (const kw of actual.kw_args()?.kw_arg() ?? []) {
        const list = kw.arith_exprs();
        const value = list
          ? this.node<A.TupleExpr>(list, { kind: "Tuple", items: list.arith_expr().map((e: any) => this.arith(e)) })
          : this.arith(kw.arith_expr());
        args.push(this.node<A.Argument>(kw, { name: kw.id().getText(), value }));
      }
    }
    return this.node<A.CallExpr>(ctx, { kind: "Call", callee: this.idExpr(ctx.id()), typeArgs: [], args });
  }

  literal(ctx: any): A.Expr {
    const text: string = ctx.getText();
    const num = ctx.num_literal();
    if (num) return this.node<A.NumberLit>(ctx, { kind: "Number", value: Number(text), isInt: num.INT_LITERAL() !== null });
    const o = ctx.other_literal();
    if (o.BOOL_LITERAL()) return this.node<A.BoolLit>(ctx, { kind: "Bool", value: text === "true" });
    if (o.STR_LITERAL()) return this.node<A.StringLit>(ctx, { kind: "String", value: unquotePineString(text) });
    return this.node<A.ColorLit>(ctx, { kind: "Color", value: normaliseColor(text) });
  }
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

/** Builds the AST of a parse result (of any grammar). */
export function buildAst(result: PineParseResult): A.Script {
  if (result.grammar === "modern") return new ModernBuilder().script(result.tree, result.version);
  return new OldBuilder().script(result.tree, result.version);
}
