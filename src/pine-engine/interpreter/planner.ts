/**
 * The planner: after the binder has found the script's declarations, walks the AST once, resolves
 * every name, has the checker check types, qualifiers and structure where they are known (its
 * rules in type-rules and qualifiers), and records for each node its type and what the code
 * generator needs to write it (slots, call sites, folded constants). Statements, expressions,
 * control flow and calls are planned in their own plan-* modules. Every stateful call site (a variable, a `ta.*` call, a history read of an expression,
 * a user-function call, an other-timeframe request) gets its own slot in the frame layout of the
 * scope it sits in, so a user function called from two places keeps two sets of histories.
 */
import type * as A from "../ast/nodes";
import type { DiagnosticCode } from "../front-end/diagnostic-codes";
import type { Ctx } from "./context";
import { argumentValue, foldConstant } from "./fold-constants";
import { bindDeclarations, type Declarations } from "./bind-declarations";
import { checkStatement } from "./checker";
import { CALL_REGISTRY } from "./call-registry";
import type { LibFunction } from "./library";
import { constant, NA, type BoundArgs, type CompileError, type Planned, type TypeInfo } from "./planned";
import { bindArguments, planCall, planLibCall, planNamedCall } from "./plan-calls";
import { planFor, planForIn, planIf, planSwitch, planWhile } from "./plan-control-flow";
import { planBinary, planHistory, planMember, planName, planTernary, planUnary } from "./plan-expressions";
import { planAssign, planTupleDecl, planVarDecl } from "./plan-statements";
import { ProgramPlan, type FuncPlan } from "./program-plan";
import { qualify, type Qualifier } from "./qualifiers";
import { Scope, type VarInfo } from "./scope";
import { Series, VaripSeries } from "./series";
import { peekType } from "./type-rules";
import { tupleType, typeName } from "./types";
import { PineEnumValue, type Value } from "./values";

// what the code generator and the session read from here
export type { Ev, Planned, TaSite, PlotSite, UserCallSite, LibCallSite, ArgsSite, BoundArgs, CompileError, TypeInfo } from "./planned";
export type { VarInfo } from "./scope";
export type { Qualifier } from "./qualifiers";
export { ProgramPlan } from "./program-plan";
export { historyOffset } from "./plan-expressions";
export { dottedName } from "./planned";
export { unify, naOf } from "./type-rules";
export { maxQualifier, qualifierAtMost } from "./qualifiers";

/** How deep expressions and the user-function calls they make may nest. */
const MAX_NESTING = 1000;

export class Planner implements Declarations {
  readonly errors: CompileError[] = [];
  readonly warnings: string[] = [];
  program: ProgramPlan;
  /*
   * Planning state the plan-* modules read and move between bodies: the function being planned,
   * the scope, loop nesting and the binder's declarations.
   */
  fn: FuncPlan | null = null;
  scope: Scope;
  readonly globalScope: Scope;
  readonly funcs = new Map<string, A.FuncDecl[]>();
  readonly methods = new Map<string, A.FuncDecl[]>();
  readonly types = new Map<string, TypeInfo>();
  readonly enums = new Map<string, Map<string, PineEnumValue>>();
  readonly globalDecls = new Map<string, A.VarDecl>();
  readonly reassigned = new Set<string>();
  readonly inlining = new Set<string>();
  /** Names of imported libraries: their import is already reported, so their uses are not. */
  readonly importAliases = new Set<string>();
  /** Loop nesting, for break/continue checks. */
  loops = 0;
  /** Expressions being planned inside one another. */
  private depth = 0;
  private tooDeep = false;
  readonly mainProgram: ProgramPlan;
  /** The built-in calls with handlers of their own. */
  readonly calls = CALL_REGISTRY;
  /** Per-planner data the special calls keep (inputs, declaration, outputs). */
  readonly extra: Record<string, unknown> = {};
  /** The checker's qualifier of each expression, by node id. */
  readonly qualifiers = new Map<number, Qualifier>();

  /** The script's top-level statements with their plans, in order. */
  readonly topLevel: { stmt: A.Stmt; planned: Planned }[] = [];

  constructor(
    readonly source: string,
    readonly script: A.Script,
  ) {
    this.mainProgram = new ProgramPlan(false);
    this.program = this.mainProgram;
    this.globalScope = new Scope();
    this.scope = this.globalScope;
  }

  /** What the code generator reads of the script's own body (see `ProgramPlan.plans`). */
  get plans(): Map<number, Planned> {
    return this.mainProgram.plans;
  }

  get variables(): Map<number, VarInfo> {
    return this.mainProgram.variables;
  }

  get version(): number {
    return this.script.version;
  }

  /** Reports a compile error at `node` (the first at a place stands), with its stable code. */
  error(node: A.Span, code: DiagnosticCode, message: string): void {
    if (this.errors.some((e) => e.start === node.start)) return;
    this.errors.push({ code, start: node.start, end: node.end, message });
  }

  warn(message: string): void {
    if (!this.warnings.includes(message)) this.warnings.push(message);
  }

  /** Reserves a state slot in the layout of the body being planned. */
  alloc(factory: () => unknown): number {
    const layout = this.fn ? this.fn.layout : this.program.layout;
    layout.push(factory);
    return layout.length - 1;
  }

  /* ------------------------------------------------------------------ script */

  planScript(): void {
    bindDeclarations(this.script.body, this);
    for (const s of this.script.body) if (s.kind === "TypeDecl") this.declareType(s);
    for (const stmt of this.script.body) {
      const planned = this.statementTyped(stmt);
      if (planned) this.topLevel.push({ stmt, planned });
    }
  }

  declareType(s: A.TypeDecl): void {
    const info: TypeInfo = { decl: s, fields: [] };
    this.types.set(s.name, info);
    for (const f of s.fields) {
      const def = f.default ? this.expr(f.default) : undefined;
      // a new object takes a left-out field's default as folded here
      if (f.default && !def?.folded) this.error(f.default, "Q401", `The default value of the field '${f.name}' must be a constant, not '${this.qualifierOf(f.default)} ${def?.t ?? "any"}'.`);
      info.fields.push({ name: f.name, t: this.resolveType(f.type), def });
    }
  }

  resolveType(t: A.TypeRef): string {
    if (this.enums.has(t.name) && t.args.length === 0 && !t.arrayForm) return `enum:${t.name}`;
    const args = t.args.map((a) => this.resolveType(a));
    return typeName(t.name, args, t.arrayForm);
  }

  /* ------------------------------------------------------------------ statements */

  /** A block as an expression: its type is that of its last statement. */
  block(b: A.Block): Planned {
    const saved = this.scope;
    this.scope = new Scope(saved);
    let t = "void";
    for (const s of b.body) {
      const p = this.statementTyped(s);
      if (p) t = p.t;
    }
    this.scope = saved;
    return { t };
  }

  statementTyped(s: A.Stmt): Planned | null {
    const p = this.statementPlan(s);
    if (p) this.program.plans.set(s.id, p);
    return p;
  }

  noteVariable(node: A.Span, info: VarInfo): void {
    this.program.variables.set(node.id, info);
  }

  statementPlan(s: A.Stmt): Planned | null {
    checkStatement(this, s);
    switch (s.kind) {
      case "VarDecl":
        return planVarDecl(this, s);
      case "TupleDecl":
        return planTupleDecl(this, s);
      case "Assign":
        return planAssign(this, s);
      case "FuncDecl":
      case "TypeDecl":
      case "EnumDecl":
      case "Import":
        return null;
      case "Break":
      case "Continue":
        return { t: "void" };
      case "ExprStmt":
        return this.expr(s.expr);
    }
  }

  declare(node: A.Span, name: string, t: string, mode?: "var" | "varip", plain = false): VarInfo {
    const existing = this.scope.vars.get(name);
    if (existing && name !== "_") this.error(node, "N206", `Variable '${name}' was already declared.`);
    const slot = plain ? this.alloc(() => NaN) : this.alloc(mode === "varip" ? () => new VaripSeries() : () => new Series());
    const info: VarInfo = { name, q: "series", slot, global: this.fn === null, plain, t, mode };
    this.scope.vars.set(name, info);
    return info;
  }

  fieldType(node: A.Span, objType: string, field: string): string {
    if (objType === "chart.point") return field === "price" ? "float" : "int";
    const info = this.types.get(objType);
    if (!info) return "any";
    const f = info.fields.find((x) => x.name === field);
    if (!f) {
      this.error(node, "N204", `Object of type '${objType}' has no field '${field}'.`);
      return "any";
    }
    return f.t;
  }

  /* ------------------------------------------------------------------ expressions */

  expr(e: A.Expr): Planned {
    // nesting (a long one-line sum, a deep chain of function calls) is bounded before the call stack is
    if (this.depth >= MAX_NESTING) {
      if (!this.tooDeep) this.error(e, "S106", `The script nests expressions and function calls more than ${MAX_NESTING} deep here; split it into variables.`);
      this.tooDeep = true;
      return NA;
    }
    this.depth++;
    try {
      const p = this.exprInner(e);
      if (p.isConst && !p.folded) p.folded = foldConstant(this, e, p);
      this.qualifiers.set(e.id, qualify(e, p, this.lookupName, (x) => this.qualifierOf(x)));
      this.program.plans.set(e.id, p);
      return p;
    } finally {
      this.depth--;
    }
  }

  qualifierOf(e: A.Expr | undefined): Qualifier {
    return e ? (this.qualifiers.get(e.id) ?? "series") : "const";
  }

  exprInner(e: A.Expr): Planned {
    switch (e.kind) {
      case "Number":
        return constant(e.value, e.isInt ? "int" : "float");
      case "String":
        return constant(e.value, "string");
      case "Bool":
        return constant(e.value, "bool");
      case "Color":
        return constant(e.value.length === 9 && e.value.endsWith("FF") ? e.value.slice(0, 7) : e.value, "color");
      case "Name":
        return planName(this, e);
      case "Member":
        return planMember(this, e);
      case "Call":
        return planCall(this, e);
      case "History":
        return planHistory(this, e);
      case "Unary":
        return planUnary(this, e);
      case "Binary":
        return planBinary(this, e);
      case "Ternary":
        return planTernary(this, e);
      case "Tuple":
        return { t: tupleType(e.items.map((i) => this.expr(i).t)) };
      case "If":
        return planIf(this, e);
      case "Switch":
        return planSwitch(this, e);
      case "For":
        return planFor(this, e);
      case "ForIn":
        return planForIn(this, e);
      case "While":
        return planWhile(this, e);
    }
  }

  readVar(info: VarInfo): Planned {
    return info.fixed ? constant(info.fixed.v, info.t) : { t: info.t };
  }

  /** Builds a dotted-name node in place of `e` (for renamed older spellings). */
  rewriteDotted(e: A.Span, dotted: string): A.Expr {
    const parts = dotted.split(".");
    let acc: A.Expr = { id: e.id, start: e.start, end: e.end, kind: "Name", name: parts[0] };
    for (const p of parts.slice(1)) acc = { id: e.id, start: e.start, end: e.end, kind: "Member", object: acc, name: p };
    return acc;
  }

  /** Plans `e` as its own program (another symbol's or timeframe's evaluation). */
  planSubProgram(e: A.Expr): { program: ProgramPlan; planned: Planned } {
    const savedProgram = this.program;
    const savedFn = this.fn;
    const savedScope = this.scope;
    const program = new ProgramPlan(true);
    this.program = program;
    this.fn = null;
    try {
      const planned = this.expr(e);
      return { program, planned };
    } finally {
      this.program = savedProgram;
      this.fn = savedFn;
      this.scope = savedScope;
    }
  }

  /** The value of a compile-time argument (a title, a default, an option list), read against `c`, a context without bars. */
  constValue(node: A.Expr | undefined, fallback: Value, c: Ctx): Value {
    const x = node ? argumentValue(this, node, c) : undefined;
    return x ? x.v : fallback;
  }

  enumMembers(name: string): PineEnumValue[] {
    return [...(this.enums.get(name)?.values() ?? [])];
  }

  get inFunction(): boolean {
    return this.fn !== null;
  }

  /** The variable `name` stands for in the scope being planned. */
  readonly lookupName = (name: string): VarInfo | undefined => this.scope.lookup(name);

  /* ------------------------------------------------------------------ what call handlers use */

  bind(e: A.CallExpr, name: string, params: string[], opts: { variadic?: boolean; required?: number } = {}): BoundArgs {
    return bindArguments(this, e, name, params, opts);
  }

  namedCall(e: A.CallExpr, dotted: string): Planned {
    return planNamedCall(this, e, dotted);
  }

  libCall(e: A.CallExpr, dotted: string, lib: LibFunction, self?: Planned): Planned {
    return planLibCall(this, e, dotted, lib, self);
  }

  /** The type an expression would have, without keeping its plan (for overloads by type). */
  peekType(e: A.Expr): string {
    return peekType(e, this.lookupName);
  }

}
