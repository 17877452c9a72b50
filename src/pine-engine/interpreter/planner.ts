/**
 * The checker and planner: walks the AST once, resolves every name, checks types where they are
 * known, and turns each node into a closure over the evaluation context. Every stateful call
 * site (a variable, a `ta.*` call, a history read of an expression, a user-function call, an
 * other-timeframe request) gets its own slot in the frame layout of the scope it sits in, so a
 * user function called from two places keeps two sets of histories.
 */
import type * as A from "../ast/nodes";
import type { Ctx, Frame } from "./context";
import { BAR_VARIABLES, CONSTANT_NAMESPACES, NAMESPACE_VARIABLES, SOURCE_NAMES, constantValue, isConstantMember, type BuiltinVariable } from "./builtin-variables";
import { COLOR_CONSTANTS, LIBRARY, MATH_CONSTANTS, OPTIONAL, PineRuntimeError, constructorFor, copyObject, elementOf, type LibFunction } from "./library";
import { Series, VaripSeries } from "./series";
import { MATH_SUM, TA, TA_VARIABLES, type TaContext, type TaDefinition, type TaInstance } from "./ta-library";
import { PRIMITIVE_TYPES, assignable, isNumeric, tupleItems, tupleType, typeName } from "./types";
import { lookup, MAX_TEXT_LENGTH, PineArray, PineEnumValue, PineMap, PineMatrix, PineObject, isNa, toNum, toText, truthy, type Value } from "./values";
import { legacyName } from "./legacy-names";
import { SPECIAL_CALLS } from "./special-calls";
import { DRAWING_KINDS } from "./drawing-calls";
import { STRATEGY_CONSTANTS } from "./strategy-calls";
import { callSiteId } from "./call-site";

export type Ev = (c: Ctx) => Value;

/** A planned expression: its closure and static type. */
export interface Planned {
  ev: Ev;
  t: string;
  /** Known at compile time (literals, constants, arithmetic on them). */
  isConst?: boolean;
  /** A ta call whose state lives in a frame slot: what the code generator needs to call it itself. */
  ta?: TaSite;
  /** A plot call whose value the code generator computes and hands to `put`. */
  plot?: PlotSite;
  /** A user-function call: its frame in `slot` of the caller's, what the code generator needs to call it itself. */
  user?: UserCallSite;
}

/** A user-function call site: the callee's frame lives in `slot` of the caller's frame. */
export interface UserCallSite {
  decl: A.FuncDecl;
  slot: number;
  /** The callee's parameter slots in its frame. */
  params: number[];
  /** Per parameter: the argument's node (undefined: its default) and the closure that gives it. */
  nodes: (A.Expr | undefined)[];
  evs: Ev[];
  siteId: string;
}

/** A plot of a fixed colour: `put` writes bar values given as numbers (NaN: none) into its buffer. */
export interface PlotSite {
  node: A.Expr;
  put(c: Ctx, v: number): void;
}

/**
 * A ta call site: its state in `slot` of the frame, its argument list, the arguments that change
 * from bar to bar (their places in the list, with the closures and nodes that give them), and
 * `prime`, which on the site's first evaluation fills the whole list and answers true.
 */
export interface TaSite {
  slot: number;
  vals: Value[];
  dynamic: number[];
  evs: Ev[];
  nodes: (A.Expr | undefined)[];
  prime(c: Ctx): boolean;
}

export interface CompileError {
  start: number;
  end: number;
  message: string;
}

export type Qualifier = "const" | "input" | "simple" | "series";
const QUALIFIER_RANK: Record<Qualifier, number> = { const: 0, input: 1, simple: 2, series: 3 };

export function maxQualifier(list: Qualifier[]): Qualifier {
  return list.reduce<Qualifier>((acc, q) => (QUALIFIER_RANK[q] > QUALIFIER_RANK[acc] ? q : acc), "const");
}

export function qualifierAtMost(q: Qualifier, limit: Qualifier): boolean {
  return QUALIFIER_RANK[q] <= QUALIFIER_RANK[limit];
}

/** `ta.*` parameters that take a simple value (fixed for the whole run). */
const SIMPLE_TA_PARAMS: Record<string, string[]> = lookup({
  "ta.ema": ["length"],
  "ta.rma": ["length"],
  "ta.rsi": ["length"],
  "ta.macd": ["fastlen", "slowlen", "siglen"],
  "ta.atr": ["length"],
  "ta.dmi": ["diLength", "adxSmoothing"],
  "ta.supertrend": ["atrPeriod"],
  "ta.tsi": ["short_length", "long_length"],
  "ta.kc": ["length"],
});

/** How deep expressions and the user-function calls they make may nest. */
const MAX_NESTING = 1000;

/** Expression kinds whose value is the one written in the source. */
const LITERALS = new Set(["Number", "String", "Bool", "Color"]);

/** The value of a literal (or a negated number literal), read once rather than called for. */
function literalOf(e: A.Expr, p: Planned): { v: Value } | null {
  const literal = LITERALS.has(e.kind) || (e.kind === "Unary" && e.op === "-" && e.operand.kind === "Number");
  return literal ? { v: p.ev(undefined as unknown as Ctx) } : null;
}

/** `ta.*` parameters that take a condition or a switch rather than a number. */
const BOOL_TA_PARAMS = new Set(["condition", "handle_na", "biased", "floor", "useTrueRange", "anchor"]);

export interface VarInfo {
  name: string;
  q: Qualifier;
  slot: number;
  global: boolean;
  plain: boolean;
  t: string;
  mode?: "var" | "varip";
  /** A variable that only ever holds the literal it was declared with: read as that constant. */
  fixed?: { v: Value };
}

class Scope {
  readonly vars = new Map<string, VarInfo>();
  constructor(readonly parent?: Scope) {}

  lookup(name: string): VarInfo | undefined {
    return this.vars.get(name) ?? this.parent?.lookup(name);
  }
}

/** One compiled body with its own frame layout: the script, or another context's expression. */
export class ProgramPlan {
  readonly layout: (() => unknown)[] = [];
  readonly funcPlans = new Map<A.FuncDecl, FuncPlan>();
  constructor(readonly inline: boolean) {}

  newFrame(): Frame {
    return this.layout.map((f) => f());
  }
}

interface FuncPlan {
  layout: (() => unknown)[];
  params: number[];
  body: Ev;
  t: string;
  planning: boolean;
}

export interface BoundArgs {
  /** Planned arguments by parameter index (undefined: not given). */
  args: (Planned | undefined)[];
  nodes: (A.Expr | undefined)[];
}

const NA: Planned = { ev: () => NaN, t: "na", isConst: true };

function constant(v: Value, t: string): Planned {
  return { ev: () => v, t, isConst: true };
}

export function dottedName(e: A.Expr): string | null {
  if (e.kind === "Name") return e.name;
  if (e.kind === "Member") {
    const o = dottedName(e.object);
    return o === null ? null : `${o}.${e.name}`;
  }
  return null;
}

const NAMESPACES = new Set([
  "ta",
  "math",
  "str",
  "color",
  "input",
  "array",
  "map",
  "matrix",
  "request",
  "log",
  "runtime",
  "strategy",
  "barstate",
  "syminfo",
  "timeframe",
  "chart",
  "dayofweek",
  "ticker",
  ...CONSTANT_NAMESPACES,
]);

export interface TypeInfo {
  decl: A.TypeDecl;
  fields: { name: string; t: string; def?: Planned }[];
}

export class Planner {
  readonly errors: CompileError[] = [];
  readonly warnings: string[] = [];
  program: ProgramPlan;
  private fn: FuncPlan | null = null;
  private scope: Scope;
  private readonly globalScope: Scope;
  private readonly funcs = new Map<string, A.FuncDecl[]>();
  private readonly methods = new Map<string, A.FuncDecl[]>();
  readonly types = new Map<string, TypeInfo>();
  private readonly enums = new Map<string, Map<string, PineEnumValue>>();
  private readonly globalDecls = new Map<string, A.VarDecl>();
  private readonly reassigned = new Set<string>();
  private readonly inlining = new Set<string>();
  /** Names of imported libraries: their import is already reported, so their uses are not. */
  private readonly importAliases = new Set<string>();
  /** Loop nesting, for break/continue checks. */
  private loops = 0;
  /** Expressions being planned inside one another. */
  private depth = 0;
  private tooDeep = false;
  readonly mainProgram: ProgramPlan;
  /** Per-planner data the special calls keep (inputs, declaration, outputs). */
  readonly extra: Record<string, unknown> = {};
  /** The checker's qualifier of each expression, by node id. */
  readonly qualifiers = new Map<number, Qualifier>();
  /**
   * What the code generator reads: the plan of each node of the script's own body and of its
   * functions (not of another context's program) and the variable each name, declaration,
   * assignment and loop counter stands for.
   */
  readonly plans = new Map<number, Planned>();
  readonly variables = new Map<number, VarInfo>();
  /** The script's top-level statements with their plans, in order. */
  readonly topLevel: { stmt: A.Stmt; ev: Ev }[] = [];

  constructor(
    readonly source: string,
    readonly script: A.Script,
  ) {
    this.mainProgram = new ProgramPlan(false);
    this.program = this.mainProgram;
    this.globalScope = new Scope();
    this.scope = this.globalScope;
  }

  get version(): number {
    return this.script.version;
  }

  error(node: A.Span, message: string): void {
    if (this.errors.some((e) => e.start === node.start)) return;
    this.errors.push({ start: node.start, end: node.end, message });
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

  planScript(): Ev {
    this.collect(this.script.body);
    const body: Ev[] = [];
    const starts: number[] = [];
    for (const stmt of this.script.body) {
      const ev = this.statement(stmt);
      if (!ev) continue;
      body.push(ev);
      starts.push(stmt.start);
      this.topLevel.push({ stmt, ev });
    }
    // the statement being run is kept on the context, so a run-time error can be located
    return (c) => {
      for (let i = 0; i < body.length; i++) {
        c.at = starts[i];
        body[i](c);
      }
      return undefined;
    };
  }

  private collect(body: A.Stmt[]): void {
    for (const s of body) {
      if (s.kind === "FuncDecl") {
        const target = s.method ? this.methods : this.funcs;
        const list = target.get(s.name) ?? [];
        list.push(s);
        target.set(s.name, list);
        if (s.method) {
          // a method is callable as a plain function too
          const plain = this.funcs.get(s.name) ?? [];
          plain.push(s);
          this.funcs.set(s.name, plain);
        }
      } else if (s.kind === "VarDecl" && !s.mode) {
        if (!this.globalDecls.has(s.name)) this.globalDecls.set(s.name, s);
      } else if (s.kind === "Import") {
        this.importAliases.add(s.alias ?? s.path.split("/")[1] ?? s.path);
      } else if (s.kind === "EnumDecl") {
        const values = new Map<string, PineEnumValue>();
        for (const f of s.fields) {
          const title = f.title?.kind === "String" ? f.title.value : f.name;
          values.set(f.name, new PineEnumValue(s.name, f.name, title));
        }
        this.enums.set(s.name, values);
      }
    }
    // a queue rather than recursion: a tree of any depth is walked without using the call stack
    const pending: unknown[] = [body];
    while (pending.length > 0) {
      const x = pending.pop();
      if (!x || typeof x !== "object") continue;
      if (Array.isArray(x)) {
        for (const i of x) pending.push(i);
        continue;
      }
      const node = x as { kind?: string; target?: string[] };
      if (node.kind === "Assign" && node.target) this.reassigned.add(node.target[0]);
      for (const v of Object.values(x)) if (v && typeof v === "object") pending.push(v);
    }
    for (const s of body) if (s.kind === "TypeDecl") this.declareType(s);
  }

  private declareType(s: A.TypeDecl): void {
    const info: TypeInfo = { decl: s, fields: [] };
    this.types.set(s.name, info);
    for (const f of s.fields) {
      info.fields.push({ name: f.name, t: this.resolveType(f.type), def: f.default ? this.expr(f.default) : undefined });
    }
  }

  resolveType(t: A.TypeRef): string {
    if (this.enums.has(t.name) && t.args.length === 0 && !t.arrayForm) return `enum:${t.name}`;
    const args = t.args.map((a) => this.resolveType(a));
    return typeName(t.name, args, t.arrayForm);
  }

  /* ------------------------------------------------------------------ statements */

  statements(body: A.Stmt[]): Ev[] {
    const out: Ev[] = [];
    for (const s of body) {
      const ev = this.statement(s);
      if (ev) out.push(ev);
    }
    return out;
  }

  /** A block as an expression: its value is that of its last statement. */
  block(b: A.Block): Planned {
    const saved = this.scope;
    this.scope = new Scope(saved);
    const evs: Ev[] = [];
    let t = "void";
    for (const s of b.body) {
      const p = this.statementTyped(s);
      if (p) {
        evs.push(p.ev);
        t = p.t;
      }
    }
    this.scope = saved;
    if (evs.length === 1) return { t, ev: evs[0] };
    return {
      t,
      ev: (c) => {
        let v: Value;
        for (let i = 0; i < evs.length; i++) {
          v = evs[i](c);
          if (c.sig !== 0) return v;
        }
        return v;
      },
    };
  }

  private statement(s: A.Stmt): Ev | null {
    return this.statementTyped(s)?.ev ?? null;
  }

  private statementTyped(s: A.Stmt): Planned | null {
    const p = this.statementPlan(s);
    if (p && this.inOwnBody) this.plans.set(s.id, p);
    return p;
  }

  /** Planning the script's own body or a function it calls (not another context's program). */
  private get inOwnBody(): boolean {
    return this.program === this.mainProgram;
  }

  private noteVariable(node: A.Span, info: VarInfo): void {
    if (this.inOwnBody) this.variables.set(node.id, info);
  }

  private statementPlan(s: A.Stmt): Planned | null {
    switch (s.kind) {
      case "VarDecl":
        return this.varDecl(s);
      case "TupleDecl":
        return this.tupleDecl(s);
      case "Assign":
        return this.assign(s);
      case "FuncDecl":
        if (this.fn) this.error(s, "Cannot declare a function inside another function.");
        return null;
      case "TypeDecl":
      case "EnumDecl":
        return null;
      case "Import":
        this.error(s, `Cannot import the library '${s.path}': the terminal has no library sources.`);
        return null;
      case "Break":
      case "Continue": {
        if (this.loops === 0) this.error(s, `'${s.kind === "Break" ? "break" : "continue"}' is only allowed inside a loop.`);
        const code = s.kind === "Break" ? 1 : 2;
        return {
          t: "void",
          ev: (c) => {
            c.sig = code;
            return undefined;
          },
        };
      }
      case "ExprStmt":
        return this.expr(s.expr);
    }
  }

  private declare(node: A.Span, name: string, t: string, mode?: "var" | "varip", plain = false): VarInfo {
    const existing = this.scope.vars.get(name);
    if (existing && name !== "_") this.error(node, `Variable '${name}' was already declared.`);
    const slot = plain ? this.alloc(() => NaN) : this.alloc(mode === "varip" ? () => new VaripSeries() : () => new Series());
    const info: VarInfo = { name, q: "series", slot, global: this.fn === null, plain, t, mode };
    this.scope.vars.set(name, info);
    return info;
  }

  private frameOf(info: VarInfo): (c: Ctx) => Frame {
    return this.inMainFrame(info) ? (c) => c.g : (c) => c.f;
  }

  /** Whether the variable lives in the script's frame while a function's frame is current. */
  private inMainFrame(info: VarInfo): boolean {
    return info.global && this.fn !== null;
  }

  private varDecl(s: A.VarDecl): Planned {
    const declared = s.type ? this.resolveType(s.type) : undefined;
    // versions before 4 let a declaration read its own previous value (`x = nz(x[1]) + 1`)
    const early = this.version <= 3 && !this.scope.vars.has(s.name) && mentions(s.value, s.name) ? this.declare(s, s.name, declared ?? "float") : null;
    const value = this.expr(s.value);
    if (early) return this.finishEarlyDecl(s, early, value);
    if (!declared && value.t === "na") {
      this.error(s, `Value with NA type cannot be assigned to a variable that was defined without type keyword: '${s.name}'.`);
    }
    if (declared && !assignable(value.t, declared)) {
      this.error(s.value, `Cannot assign a value of the '${value.t}' type to the '${s.name}' variable declared with the '${declared}' type.`);
    }
    if (this.version >= 6 && declared === "bool" && value.t === "na") {
      this.error(s.value, `A 'bool' variable cannot be na in version 6: '${s.name}' needs true or false.`);
    }
    const t = declared ?? (value.t === "na" ? "float" : value.t);
    const valueQ = this.qualifierOf(s.value);
    const declaredQ = s.type?.qualifier;
    if (declaredQ && PRIMITIVE_TYPES.has(t) && !qualifierAtMost(valueQ, declaredQ)) {
      this.error(s.value, `Cannot assign a '${valueQ} ${value.t}' value to the '${s.name}' variable declared '${declaredQ} ${t}'.`);
    }
    const info = this.declare(s, s.name, t, s.mode);
    this.noteVariable(s, info);
    const literal = value.isConst && valueQ === "const" && s.mode !== "varip" && !this.reassigned.has(s.name) ? literalOf(s.value, value) : null;
    info.q = literal ? (declaredQ ?? "const") : s.mode || this.reassigned.has(s.name) ? "series" : (declaredQ ?? valueQ);
    if (literal && (declaredQ === undefined || declaredQ === "const")) info.fixed = { v: this.coerce(value, t).ev(undefined as unknown as Ctx) };
    const slot = info.slot;
    const init = this.coerce(value, t).ev;
    if (info.global && this.fn === null && !s.mode) {
      return {
        t,
        ev: (c) => {
          const v = init(c);
          (c.f[slot] as Series).push(c, v);
          return v;
        },
      };
    }
    const frame = this.frameOf(info);
    const main = this.inMainFrame(info);
    if (s.mode === "var") {
      return {
        t,
        ev: (c) => {
          const ser = (main ? c.g : c.f)[slot] as Series;
          const k = ser.step(c);
          const v = k === 0 ? init(c) : ser.v[k - 1];
          ser.v[k] = v;
          return v;
        },
      };
    }
    if (s.mode === "varip") {
      return {
        t,
        ev: (c) => {
          const ser = frame(c)[slot] as VaripSeries;
          const had = ser.has;
          const v = had ? ser.latest : init(c);
          ser.push(c, v);
          return v;
        },
      };
    }
    return {
      t,
      ev: (c) => {
        const v = init(c);
        ((main ? c.g : c.f)[slot] as Series).push(c, v);
        return v;
      },
    };
  }

  private finishEarlyDecl(_s: A.VarDecl, info: VarInfo, value: Planned): Planned {
    if (value.t !== "na" && value.t !== "any") info.t = value.t === "int" ? "float" : value.t;
    const slot = info.slot;
    const frame = this.frameOf(info);
    const init = value.ev;
    return {
      t: info.t,
      ev: (c) => {
        const ser = frame(c)[slot] as Series;
        // the new entry exists while the value is computed, so [1] reads the previous bar
        ser.push(c, NaN);
        const v = init(c);
        ser.set(v);
        return v;
      },
    };
  }

  /** Ints stay ints; a float declared int is truncated like the language does on assignment. */
  private coerce(p: Planned, t: string): Planned {
    if (t === "int" && p.t === "float") {
      const ev = p.ev;
      return { t, ev: (c) => Math.trunc(ev(c) as number) };
    }
    return p;
  }

  private tupleDecl(s: A.TupleDecl): Planned {
    const value = this.expr(s.value);
    const items = tupleItems(value.t);
    if (!items && value.t !== "any") this.error(s.value, `Cannot assign a value of the '${value.t}' type to a tuple of ${s.names.length} variables.`);
    if (items && items.length !== s.names.length) {
      this.error(s, `The tuple has ${items.length} values but ${s.names.length} variables are declared.`);
    }
    const infos = s.names.map((name, i) => this.declare(s, name, items?.[i] ?? "any"));
    const frame = infos[0] ? this.frameOf(infos[0]) : (c: Ctx) => c.f;
    const slots = infos.map((i) => i.slot);
    const ev = value.ev;
    return {
      t: "void",
      ev: (c) => {
        const v = ev(c);
        const list = Array.isArray(v) ? v : [];
        const f = frame(c);
        for (let i = 0; i < slots.length; i++) (f[slots[i]] as Series).push(c, list[i] ?? NaN);
        return v;
      },
    };
  }

  private assign(s: A.Assign): Planned {
    const [root, ...path] = s.target;
    const info = this.scope.lookup(root);
    if (!info) {
      this.error(s, `Undeclared identifier '${root}'`);
      return NA;
    }
    const value = this.expr(s.value);
    if (path.length > 0) return this.fieldAssign(s, info, path, value);
    this.noteVariable(s, info);
    if (s.op === ":=" && !assignable(value.t, info.t)) {
      this.error(s.value, `Cannot assign a value of the '${value.t}' type to the '${root}' variable declared with the '${info.t}' type.`);
    }
    if (s.op !== ":=" && !(isNumeric(info.t) || info.t === "any" || (s.op === "+=" && info.t === "string"))) {
      this.error(s, `Operator '${s.op}' cannot be applied to the '${info.t}' variable '${root}'.`);
    }
    const main = this.inMainFrame(info);
    const slot = info.slot;
    const rhs = this.coerce(value, info.t).ev;
    const combine = compound(s.op, isNumeric(info.t) && isNumeric(value.t));
    const toInt = info.t === "int";
    if (info.plain) {
      return {
        t: info.t,
        ev: (c) => {
          const f = main ? c.g : c.f;
          const v = combine ? combine(f[slot], rhs(c)) : rhs(c);
          f[slot] = v;
          return v;
        },
      };
    }
    return {
      t: info.t,
      ev: (c) => {
        const ser = (main ? c.g : c.f)[slot] as Series;
        let v = combine ? combine(ser.cur(), rhs(c)) : rhs(c);
        if (toInt && typeof v === "number") v = Math.trunc(v);
        ser.set(v);
        return v;
      },
    };
  }

  private fieldAssign(s: A.Assign, info: VarInfo, path: string[], value: Planned): Planned {
    const read = this.readVar(info).ev;
    let objType = info.t;
    for (const name of path.slice(0, -1)) objType = this.fieldType(s, objType, name);
    const last = path[path.length - 1];
    this.fieldType(s, objType, last);
    const walk = path.slice(0, -1);
    const rhs = value.ev;
    const combine = compound(s.op);
    return {
      t: value.t,
      ev: (c) => {
        let o = read(c);
        for (const name of walk) o = objectOf(o).fields[name];
        const obj = objectOf(o);
        obj.touch(c);
        const v = combine ? combine(obj.fields[last], rhs(c)) : rhs(c);
        obj.fields[last] = v;
        return v;
      },
    };
  }

  fieldType(node: A.Span, objType: string, field: string): string {
    if (objType === "chart.point") return field === "price" ? "float" : "int";
    const info = this.types.get(objType);
    if (!info) return "any";
    const f = info.fields.find((x) => x.name === field);
    if (!f) {
      this.error(node, `Object of type '${objType}' has no field '${field}'.`);
      return "any";
    }
    return f.t;
  }

  /* ------------------------------------------------------------------ expressions */

  expr(e: A.Expr): Planned {
    // nesting (a long one-line sum, a deep chain of function calls) is bounded before the call stack is
    if (this.depth >= MAX_NESTING) {
      if (!this.tooDeep) this.error(e, `The script nests expressions and function calls more than ${MAX_NESTING} deep here; split it into variables.`);
      this.tooDeep = true;
      return NA;
    }
    this.depth++;
    try {
      const p = this.exprInner(e);
      this.qualifiers.set(e.id, this.qualify(e, p));
      if (this.inOwnBody) this.plans.set(e.id, p);
      return p;
    } finally {
      this.depth--;
    }
  }

  qualifierOf(e: A.Expr | undefined): Qualifier {
    return e ? (this.qualifiers.get(e.id) ?? "series") : "const";
  }

  private qualify(e: A.Expr, p: Planned): Qualifier {
    if (p.isConst) return "const";
    switch (e.kind) {
      case "Name": {
        const info = this.scope.lookup(e.name);
        if (info) return info.q;
        return "series";
      }
      case "Member": {
        const dotted = dottedName(e) ?? "";
        if (/^(syminfo|timeframe)\./.test(dotted)) return "simple";
        return "series";
      }
      case "Unary":
        return this.qualifierOf(e.operand);
      case "Binary":
        return maxQualifier([this.qualifierOf(e.left), this.qualifierOf(e.right)]);
      case "Ternary":
        return maxQualifier([this.qualifierOf(e.cond), this.qualifierOf(e.then), this.qualifierOf(e.else)]);
      case "Call": {
        const name = dottedName(e.callee) ?? "";
        // a source input is a series: read on whatever bars it is evaluated over
        if (name === "input.source" || (name === "input" && isSourceName(e.args[0]?.value))) return "series";
        if (name === "input" || name.startsWith("input.")) return "input";
        const ns = name.split(".")[0];
        if (["math", "str", "color"].includes(ns) || ["int", "float", "bool", "string", "nz", "na", "timestamp"].includes(name)) {
          return maxQualifier(e.args.map((a) => this.qualifierOf(a.value)));
        }
        return "series";
      }
      default:
        return "series";
    }
  }

  private exprInner(e: A.Expr): Planned {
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
        return this.name(e);
      case "Member":
        return this.member(e);
      case "Call":
        return this.call(e);
      case "History":
        return this.history(e);
      case "Unary":
        return this.unary(e);
      case "Binary":
        return this.binary(e);
      case "Ternary":
        return this.ternary(e);
      case "Tuple": {
        const items = e.items.map((i) => this.expr(i));
        const evs = items.map((i) => i.ev);
        return { t: tupleType(items.map((i) => i.t)), ev: (c) => evs.map((f) => f(c)) };
      }
      case "If":
        return this.ifExpr(e);
      case "Switch":
        return this.switchExpr(e);
      case "For":
        return this.forExpr(e);
      case "ForIn":
        return this.forInExpr(e);
      case "While":
        return this.whileExpr(e);
    }
  }

  private readVar(info: VarInfo): Planned {
    if (info.fixed) return constant(info.fixed.v, info.t);
    const slot = info.slot;
    if (info.plain) {
      if (this.inMainFrame(info)) return { t: info.t, ev: (c) => c.g[slot] };
      return { t: info.t, ev: (c) => c.f[slot] };
    }
    if (this.inMainFrame(info)) return { t: info.t, ev: (c) => (c.g[slot] as Series).cur() };
    return { t: info.t, ev: (c) => (c.f[slot] as Series).cur() };
  }

  private name(e: A.NameExpr): Planned {
    const info = this.scope.lookup(e.name);
    if (info) {
      if (this.program.inline && info.global) return this.inlineGlobal(e, info);
      this.noteVariable(e, info);
      return this.readVar(info);
    }
    if (e.name === "na") return NA;
    if (this.version <= 3 && ["integer", "float", "bool", "string", "source", "resolution", "symbol", "session"].includes(e.name)) {
      return constant(`type:${e.name}`, "string");
    }
    const builtin = BAR_VARIABLES[e.name];
    if (builtin) return { t: builtin.t, ev: builtin.ev };
    const legacy = this.version <= 4 ? legacyName(e.name, this.version) : undefined;
    if (legacy && legacy !== e.name) {
      return this.expr(this.rewriteDotted(e, legacy));
    }
    this.error(e, `Undeclared identifier '${e.name}'`);
    return { ...NA, t: "any" };
  }

  /** In another context's expression a plain global is recomputed there from its definition. */
  private inlineGlobal(e: A.NameExpr, info: VarInfo): Planned {
    const decl = this.globalDecls.get(e.name);
    // a value fixed for the run (an input, a constant) is the same in every context: it is read,
    // not recomputed, so inputs are declared once
    const fixed = info.q !== "series";
    const sourceInput = decl && (this.extra.sourceInputs as Map<number, Planned> | undefined)?.get(decl.value.id);
    if (sourceInput && !this.reassigned.has(e.name)) return sourceInput;
    if (decl && !fixed && !this.reassigned.has(e.name) && !this.inlining.has(e.name)) {
      this.inlining.add(e.name);
      const saved = this.scope;
      this.scope = this.globalScope;
      try {
        return this.expr(decl.value);
      } finally {
        this.scope = saved;
        this.inlining.delete(e.name);
      }
    }
    const slot = info.slot;
    return { t: info.t, ev: (c) => (c.mainG[slot] as Series).cur() };
  }

  /** Builds a dotted-name node in place of `e` (for renamed older spellings). */
  rewriteDotted(e: A.Span, dotted: string): A.Expr {
    const parts = dotted.split(".");
    let acc: A.Expr = { id: e.id, start: e.start, end: e.end, kind: "Name", name: parts[0] };
    for (const p of parts.slice(1)) acc = { id: e.id, start: e.start, end: e.end, kind: "Member", object: acc, name: p };
    return acc;
  }

  private member(e: A.MemberExpr): Planned {
    const dotted = dottedName(e);
    const root = dotted?.split(".")[0];
    if (dotted && root && this.importAliases.has(root)) return { ...NA, t: "any" };
    if (dotted && root && !this.scope.lookup(root)) {
      const resolved = this.namespaceMember(e, dotted);
      if (resolved) return resolved;
      if (this.version <= 4) {
        const legacy = legacyName(dotted, this.version);
        if (legacy && legacy !== dotted) return this.expr(this.rewriteDotted(e, legacy));
      }
      if (NAMESPACES.has(root) || this.enums.has(root) || !BAR_VARIABLES[root]) {
        this.error(e, `Undeclared identifier '${dotted}'`);
        return { ...NA, t: "any" };
      }
    }
    const obj = this.expr(e.object);
    const t = this.fieldType(e, obj.t, e.name);
    const ev = obj.ev;
    const name = e.name;
    return {
      t,
      ev: (c) => {
        const o = ev(c);
        return o instanceof PineObject ? o.fields[name] : NaN;
      },
    };
  }

  private namespaceMember(e: A.MemberExpr, dotted: string): Planned | null {
    const [ns, member] = [dotted.slice(0, dotted.lastIndexOf(".")), e.name];
    const enumValues = this.enums.get(ns);
    if (enumValues) {
      const v = enumValues.get(member);
      if (!v) {
        this.error(e, `Enum '${ns}' has no field '${member}'.`);
        return NA;
      }
      return constant(v, `enum:${ns}`);
    }
    const nsVar: BuiltinVariable | undefined = NAMESPACE_VARIABLES[dotted];
    if (nsVar) return { t: nsVar.t, ev: nsVar.ev };
    if (ns === "color" && COLOR_CONSTANTS[member]) return constant(COLOR_CONSTANTS[member], "color");
    if (ns === "math" && MATH_CONSTANTS[member] !== undefined) return constant(MATH_CONSTANTS[member], "float");
    if (ns === "ta" && TA_VARIABLES[member]) {
      const def = TA[member];
      const read = TA_VARIABLES[member];
      const slot = this.alloc(() => def.create());
      return { t: "float", ev: (c) => read(c, c.f[slot] as TaInstance) };
    }
    if (ns === "strategy" || ns.startsWith("strategy.")) {
      const special = SPECIAL_CALLS[`var:${dotted}`];
      if (special) return special(this, e as unknown as A.CallExpr, { args: [], nodes: [] });
      const known = STRATEGY_CONSTANTS[dotted];
      // an unknown name here is a mistake at its place, never a text
      return known === undefined ? null : constant(known, "string");
    }
    const special = SPECIAL_CALLS[`var:${dotted}`];
    if (special) return special(this, e as unknown as A.CallExpr, { args: [], nodes: [] });
    if (CONSTANT_NAMESPACES.has(ns)) return isConstantMember(ns, member) ? constant(constantValue(ns, member), "string") : null;
    if (dotted === "input.integer" || dotted === "input.float" || dotted === "input.bool" || dotted === "input.string" || dotted === "input.source" || dotted === "input.resolution" || dotted === "input.session" || dotted === "input.symbol" || dotted === "input.color" || dotted === "input.time") {
      return constant(`type:${member}`, "string");
    }
    return null;
  }

  private history(e: A.HistoryExpr): Planned {
    const offset = this.expr(e.offset);
    if (!isNumeric(offset.t) && offset.t !== "any") this.error(e.offset, `The history offset must be an integer, not '${offset.t}'.`);
    const off = offset.ev;
    const target = e.target;
    if (target.kind === "Name" && !this.scope.lookup(target.name)) {
      const builtin = BAR_VARIABLES[target.name];
      if (builtin?.at) {
        const at = builtin.at;
        return { t: builtin.t, ev: (c) => at(c, historyOffset(off(c))) };
      }
    }
    if (target.kind === "Name") {
      const info = this.scope.lookup(target.name);
      if (info && !info.plain && !(this.program.inline && info.global)) {
        this.noteVariable(target, info);
        const slot = info.slot;
        if (this.inMainFrame(info)) return { t: info.t, ev: (c) => (c.g[slot] as Series).at(historyOffset(off(c))) };
        return { t: info.t, ev: (c) => (c.f[slot] as Series).at(historyOffset(off(c))) };
      }
    }
    const inner = this.expr(target);
    const slot = this.alloc(() => new Series());
    const ev = inner.ev;
    return {
      t: inner.t,
      ev: (c) => {
        const ser = c.f[slot] as Series;
        ser.push(c, ev(c));
        return ser.at(historyOffset(off(c)));
      },
    };
  }

  private unary(e: A.UnaryExpr): Planned {
    const p = this.expr(e.operand);
    const ev = p.ev;
    if (e.op === "not") {
      if (p.t !== "bool" && p.t !== "any" && p.t !== "na") this.error(e, `Cannot call operator 'not' with an argument of type '${p.t}'.`);
      return { t: "bool", ev: (c) => !truthy(ev(c)), isConst: p.isConst };
    }
    if (!isNumeric(p.t) && p.t !== "any" && p.t !== "na") this.error(e, `Cannot call operator '${e.op}' with an argument of type '${p.t}'.`);
    if (e.op === "+") return p;
    return { t: p.t === "int" ? "int" : "float", ev: (c) => -(ev(c) as number), isConst: p.isConst };
  }

  private binary(e: A.BinaryExpr): Planned {
    const shown = displayFlags(e);
    if (shown) return constant(displayText(shown), "string");
    const l = this.expr(e.left);
    const r = this.expr(e.right);
    const a = l.ev;
    const b = r.ev;
    const isConst = l.isConst && r.isConst;
    const bad = (): void => this.error(e, `Cannot call operator '${e.op}' with arguments of type '${l.t}' and '${r.t}'.`);
    switch (e.op) {
      // up to version 5 both sides are evaluated (a call on the right keeps its state); from 6, lazily
      case "and":
        if (this.version <= 5) return { t: "bool", ev: (c) => { const x = truthy(a(c)); const y = truthy(b(c)); return x && y; }, isConst };
        return { t: "bool", ev: (c) => truthy(a(c)) && truthy(b(c)), isConst };
      case "or":
        if (this.version <= 5) return { t: "bool", ev: (c) => { const x = truthy(a(c)); const y = truthy(b(c)); return x || y; }, isConst };
        return { t: "bool", ev: (c) => truthy(a(c)) || truthy(b(c)), isConst };
      case "==": {
        const k = literalOf(e.right, r);
        if (k) {
          const y = k.v;
          return { t: "bool", ev: (c) => a(c) === y, isConst };
        }
        return { t: "bool", ev: (c) => a(c) === b(c), isConst };
      }
      case "!=": {
        const k = literalOf(e.right, r);
        if (k) {
          const y = k.v;
          return { t: "bool", ev: (c) => a(c) !== y, isConst };
        }
        return { t: "bool", ev: (c) => a(c) !== b(c), isConst };
      }
      case "<":
      case ">":
      case "<=":
      case ">=": {
        const str = l.t === "string" && r.t === "string";
        if (!str && !((isNumeric(l.t) || l.t === "any" || l.t === "na") && (isNumeric(r.t) || r.t === "any" || r.t === "na"))) bad();
        const op = e.op;
        const k = literalOf(e.right, r);
        if (k) {
          const y = k.v as number;
          if (op === "<") return { t: "bool", ev: (c) => (a(c) as number) < y, isConst };
          if (op === ">") return { t: "bool", ev: (c) => (a(c) as number) > y, isConst };
          if (op === "<=") return { t: "bool", ev: (c) => (a(c) as number) <= y, isConst };
          return { t: "bool", ev: (c) => (a(c) as number) >= y, isConst };
        }
        if (op === "<") return { t: "bool", ev: (c) => (a(c) as number) < (b(c) as number), isConst };
        if (op === ">") return { t: "bool", ev: (c) => (a(c) as number) > (b(c) as number), isConst };
        if (op === "<=") return { t: "bool", ev: (c) => (a(c) as number) <= (b(c) as number), isConst };
        return { t: "bool", ev: (c) => (a(c) as number) >= (b(c) as number), isConst };
      }
      case "+": {
        if (l.t === "string" || r.t === "string") {
          if (!(["string", "any", "na"].includes(l.t) && ["string", "any", "na"].includes(r.t))) bad();
          return {
            t: "string",
            ev: (c) => {
              const x = a(c);
              const y = b(c);
              if (isNa(x) || isNa(y)) return NaN;
              if ((x as string).length + (y as string).length > MAX_TEXT_LENGTH) {
                const err = new PineRuntimeError(`A text cannot be longer than 100,000 characters; this one would have ${(x as string).length + (y as string).length}.`);
                err.at = e.start;
                throw err;
              }
              return `${x as string}${y as string}`;
            },
            isConst,
          };
        }
        return this.arith(e, l, r, (x, y) => x + y, bad);
      }
      case "-":
        return this.arith(e, l, r, (x, y) => x - y, bad);
      case "*":
        return this.arith(e, l, r, (x, y) => x * y, bad);
      case "/":
        return { ...this.arith(e, l, r, (x, y) => x / y, bad), t: this.intDivision(e, l, r) ? "int" : "float" };
      case "%":
        return this.arith(e, l, r, (x, y) => x % y, bad);
    }
  }

  /**
   * Whether "/" truncates: int by int up to version 4; in version 5 only when both are constant
   * ints (5 / 2 is 2); from version 6 never.
   */
  private intDivision(e: A.BinaryExpr, l: Planned, r: Planned): boolean {
    if (l.t !== "int" || r.t !== "int") return false;
    return this.version <= 4 || (this.version === 5 && this.qualifierOf(e.left) === "const" && this.qualifierOf(e.right) === "const");
  }

  private arith(e: A.BinaryExpr, l: Planned, r: Planned, op: (x: number, y: number) => number, bad: () => void): Planned {
    const ok = (t: string): boolean => isNumeric(t) || t === "any" || t === "na";
    if (!ok(l.t) || !ok(r.t)) bad();
    const a = l.ev;
    const b = r.ev;
    const t = l.t === "int" && r.t === "int" ? "int" : "float";
    const intDiv = e.op === "/" && this.intDivision(e, l, r);
    const k = literalOf(e.right, r);
    if (k && typeof k.v === "number" && isNumeric(l.t)) {
      const y = k.v;
      const isConst = l.isConst;
      if (e.op === "+") return { t, ev: (c) => (a(c) as number) + y, isConst };
      if (e.op === "-") return { t, ev: (c) => (a(c) as number) - y, isConst };
      if (e.op === "*") return { t, ev: (c) => (a(c) as number) * y, isConst };
      if (intDiv) return { t, ev: (c) => Math.trunc((a(c) as number) / y), isConst };
      if (e.op === "%") return { t, ev: (c) => (a(c) as number) % y, isConst };
      return { t, ev: (c) => (a(c) as number) / y, isConst };
    }
    if (e.op === "+") return { t, ev: (c) => (a(c) as number) + (b(c) as number), isConst: l.isConst && r.isConst };
    if (e.op === "-") return { t, ev: (c) => (a(c) as number) - (b(c) as number), isConst: l.isConst && r.isConst };
    if (e.op === "*") return { t, ev: (c) => (a(c) as number) * (b(c) as number), isConst: l.isConst && r.isConst };
    if (intDiv) return { t, ev: (c) => Math.trunc((a(c) as number) / (b(c) as number)), isConst: l.isConst && r.isConst };
    if (e.op === "%" && isNumeric(l.t) && isNumeric(r.t)) return { t, ev: (c) => (a(c) as number) % (b(c) as number), isConst: l.isConst && r.isConst };
    if (e.op === "/" && isNumeric(l.t) && isNumeric(r.t)) return { t, ev: (c) => (a(c) as number) / (b(c) as number), isConst: l.isConst && r.isConst };
    return { t, ev: (c) => op(toNum(a(c)), toNum(b(c))), isConst: l.isConst && r.isConst };
  }

  private ternary(e: A.TernaryExpr): Planned {
    const cond = this.expr(e.cond).ev;
    const th = this.expr(e.then);
    const el = this.expr(e.else);
    const t = unify(th.t, el.t);
    const a = th.ev;
    const b = el.ev;
    const x = literalOf(e.then, th);
    const y = literalOf(e.else, el);
    if (x && y) {
      const xv = x.v;
      const yv = y.v;
      return { t, ev: (c) => (truthy(cond(c)) ? xv : yv) };
    }
    return { t, ev: (c) => (truthy(cond(c)) ? a(c) : b(c)) };
  }

  private ifExpr(e: A.IfExpr): Planned {
    const cond = this.expr(e.cond);
    if (cond.t !== "bool" && cond.t !== "any" && !isNumeric(cond.t)) this.error(e.cond, `The condition of 'if' must be 'bool', not '${cond.t}'.`);
    const ce = cond.ev;
    const th = this.block(e.then);
    const el = e.else ? this.block(e.else) : null;
    const a = th.ev;
    const b = el?.ev;
    const t = el ? unify(th.t, el.t) : th.t;
    const na = naOf(t);
    if (b) return { t, ev: (c) => (truthy(ce(c)) ? a(c) : b(c)) };
    return { t, ev: (c) => (truthy(ce(c)) ? a(c) : na) };
  }

  private switchExpr(e: A.SwitchExpr): Planned {
    const subject = e.subject ? this.expr(e.subject).ev : null;
    const cases = e.cases.map((k) => ({ match: k.match ? this.expr(k.match).ev : null, body: this.block(k.body) }));
    const t = cases.reduce((acc, k) => (acc === "" ? k.body.t : unify(acc, k.body.t)), "");
    const na = naOf(t);
    return {
      t: t || "void",
      ev: (c) => {
        const s = subject ? subject(c) : undefined;
        for (const k of cases) {
          if (!k.match) return k.body.ev(c);
          const m = k.match(c);
          if (subject ? equal(s, m) : truthy(m)) return k.body.ev(c);
        }
        return na;
      },
    };
  }

  private loopBody(b: A.Block, declare: () => void): Planned {
    const saved = this.scope;
    this.scope = new Scope(saved);
    declare();
    this.loops++;
    const body = this.block(b);
    this.loops--;
    this.scope = saved;
    return body;
  }

  private forExpr(e: A.ForExpr): Planned {
    const from = this.expr(e.from).ev;
    const to = this.expr(e.to).ev;
    const step = e.step ? this.expr(e.step).ev : null;
    let counter!: VarInfo;
    const body = this.loopBody(e.body, () => {
      counter = this.declare(e, e.counter, "int", undefined, true);
      this.noteVariable(e, counter);
    });
    const frame = this.frameOf(counter);
    const slot = counter.slot;
    const run = body.ev;
    // from version 6 the end bound is read again before every iteration
    const dynamicEnd = this.version >= 6;
    return {
      t: body.t,
      ev: (c) => {
        const start = toNum(from(c));
        let end = toNum(to(c));
        if (Number.isNaN(start) || Number.isNaN(end)) return NaN;
        let by = step ? Math.abs(toNum(step(c))) : 1;
        if (!(by > 0)) by = 1;
        const f = frame(c);
        let v: Value = NaN;
        if (start <= end) {
          for (let i = start; i <= end; i += by) {
            f[slot] = i;
            v = run(c);
            if (c.sig === 1) {
              c.sig = 0;
              break;
            }
            c.sig = 0;
            if (dynamicEnd) end = toNum(to(c));
          }
        } else {
          for (let i = start; i >= end; i -= by) {
            f[slot] = i;
            v = run(c);
            if (c.sig === 1) {
              c.sig = 0;
              break;
            }
            c.sig = 0;
            if (dynamicEnd) end = toNum(to(c));
          }
        }
        return v;
      },
    };
  }

  private forInExpr(e: A.ForInExpr): Planned {
    const coll = this.expr(e.collection);
    const el = coll.t.startsWith("map<") ? coll.t.slice(4, -1).split(",") : [elementOf(coll.t)];
    let infos: VarInfo[] = [];
    const body = this.loopBody(e.body, () => {
      infos =
        e.names.length === 2
          ? [this.declare(e, e.names[0], coll.t.startsWith("map<") ? (el[0] ?? "any") : "int", undefined, true), this.declare(e, e.names[1], el[el.length - 1] ?? "any", undefined, true)]
          : [this.declare(e, e.names[0], el[0] ?? "any", undefined, true)];
    });
    const frame = this.frameOf(infos[0]);
    const slots = infos.map((i) => i.slot);
    const ce = coll.ev;
    const run = body.ev;
    return {
      t: body.t,
      ev: (c) => {
        const x = ce(c);
        const f = frame(c);
        let v: Value = NaN;
        const pairs: [Value, Value][] =
          x instanceof PineArray
            ? x.items.slice().map((item, i) => [i, item])
            : x instanceof PineMap
              ? [...x.entries.entries()]
              : x instanceof PineMatrix
                ? x.rows.map((row, i) => [i, new PineArray(row.slice(), x.elementType)])
                : [];
        for (const [k, item] of pairs) {
          if (slots.length === 2) {
            f[slots[0]] = k;
            f[slots[1]] = item;
          } else f[slots[0]] = item;
          v = run(c);
          if (c.sig === 1) {
            c.sig = 0;
            break;
          }
          c.sig = 0;
        }
        return v;
      },
    };
  }

  private whileExpr(e: A.WhileExpr): Planned {
    const cond = this.expr(e.cond).ev;
    this.loops++;
    const body = this.block(e.body);
    this.loops--;
    const run = body.ev;
    return {
      t: body.t,
      ev: (c) => {
        let v: Value = NaN;
        while (truthy(cond(c))) {
          v = run(c);
          if (c.sig === 1) {
            c.sig = 0;
            break;
          }
          c.sig = 0;
        }
        return v;
      },
    };
  }

  /* ------------------------------------------------------------------ calls */

  /** Binds positional and keyword arguments to parameter names. */
  bind(e: A.CallExpr, name: string, params: string[], opts: { variadic?: boolean; required?: number } = {}): BoundArgs {
    for (const a of e.args) {
      // arguments the language removed: an error from the version that dropped them, a warning while deprecated
      if (a.name === "transp" && this.version >= 5) this.error(a, `The 'transp' argument exists only up to version 4: set the transparency with color.new() instead.`);
      if (a.name === "when" && this.version >= 6) this.error(a, `The 'when' argument was removed in version 6: put the call inside an 'if' instead.`);
      if (a.name === "when" && this.version === 5) this.warn(`The 'when' argument is deprecated in version 5; it is applied, but an 'if' around the call is the current way.`);
    }
    const args: (Planned | undefined)[] = new Array(params.length).fill(undefined);
    const nodes: (A.Expr | undefined)[] = new Array(params.length).fill(undefined);
    const rest: Planned[] = [];
    let pos = 0;
    for (const a of e.args) {
      if (a.name !== undefined) {
        const i = params.indexOf(a.name);
        if (i < 0) {
          this.error(a, `The '${name}' function does not have an argument with the name '${a.name}'.`);
          continue;
        }
        args[i] = this.expr(a.value);
        nodes[i] = a.value;
      } else if (opts.variadic && pos >= params.length - 1) {
        rest.push(this.expr(a.value));
        pos++;
      } else if (pos < params.length) {
        args[pos] = this.expr(a.value);
        nodes[pos] = a.value;
        pos++;
      } else {
        this.error(a, `Too many arguments for '${name}': it takes at most ${params.length}.`);
      }
    }
    if (opts.variadic) {
      const last = params.length - 1;
      const items = [...(args[last] ? [args[last] as Planned] : []), ...rest];
      const evs = items.map((i) => i.ev);
      args[last] = { t: tupleType(items.map((i) => i.t)), ev: (c) => evs.map((f) => f(c)) };
    }
    const required = opts.required ?? 0;
    for (let i = 0; i < required; i++) {
      if (!args[i]) this.error(e, `Missing required argument '${params[i]}' of '${name}'.`);
    }
    return { args, nodes };
  }

  private call(e: A.CallExpr): Planned {
    const dotted = dottedName(e.callee);
    const root = dotted?.split(".")[0] ?? "";
    const builtinValue = BAR_VARIABLES[root] !== undefined && !this.scope.lookup(root) && (dotted?.split(".").length ?? 0) === 2;
    const calleeIsValue = e.callee.kind === "Member" && (dotted === null || this.scope.lookup(root) !== undefined || builtinValue);
    if (calleeIsValue && e.callee.kind === "Member") return this.methodCall(e, e.callee);
    if (dotted === null) {
      this.error(e, "Only named functions can be called.");
      return NA;
    }
    return this.namedCall(e, dotted);
  }

  namedCall(e: A.CallExpr, dotted: string): Planned {
    if (this.importAliases.has(dotted.split(".")[0])) {
      for (const a of e.args) this.expr(a.value);
      return { ...NA, t: "any" };
    }
    const user = this.funcs.get(dotted);
    if (user) return this.userCall(e, dotted, user, []);
    const special = SPECIAL_CALLS[dotted];
    if (special) return atCall(special(this, e, { args: [], nodes: [] }), e.start);
    if (dotted.startsWith("ta.")) {
      const def = TA[dotted.slice(3)];
      if (def) return this.taCall(e, dotted, def);
    }
    if (dotted === "math.sum") return this.taCall(e, dotted, MATH_SUM);
    const ctorTypeArgs = e.typeArgs.map((t) => this.resolveType(t));
    if (/^(array\.new|array\.from|map\.new|matrix\.new)/.test(dotted)) {
      const argTypes = e.args.map((a) => (a.value.kind === "Name" && a.value.name === "na" ? "na" : this.peekType(a.value)));
      const ctor = constructorFor(dotted, ctorTypeArgs, argTypes);
      if (ctor) return this.libCall(e, dotted, ctor);
    }
    const dot = dotted.indexOf(".");
    if (dot > 0) {
      const ns = dotted.slice(0, dot);
      const fname = dotted.slice(dot + 1);
      const lib = LIBRARY[ns]?.[fname];
      if (lib) return this.libCall(e, dotted, lib);
      const udt = this.types.get(ns);
      if (udt && fname === "new") return this.newObject(e, udt);
      if (udt && fname === "copy") {
        const b = this.bind(e, dotted, ["object"], { required: 1 });
        const ev = b.args[0]?.ev ?? NA.ev;
        return { t: ns, ev: (c) => copyObject(ev(c)) };
      }
    }
    if (this.version <= 4) {
      if (dotted === "rsi" && e.args.length === 2 && !e.args[1].name && this.peekType(e.args[1].value) === "float") return this.rsiRatio(e);
      const legacy = legacyName(dotted, this.version);
      if (legacy && legacy !== dotted) return this.namedCall(e, legacy);
    }
    if (this.types.has(dotted) || DRAWING_KINDS.has(dotted) || this.enums.has(dotted)) {
      const b = this.bind(e, dotted, ["x"], { required: 1 });
      const target = this.enums.has(dotted) ? `enum:${dotted}` : dotted;
      return { t: target, ev: b.args[0]?.ev ?? NA.ev };
    }
    const cast = CASTS[dotted];
    if (cast) {
      const b = this.bind(e, dotted, ["x"], { required: 1 });
      const ev = b.args[0]?.ev ?? NA.ev;
      const fn = cast.fn;
      return { t: cast.t === "same" ? (b.args[0]?.t ?? "any") : cast.t, ev: (c) => fn(ev(c)) };
    }
    this.error(e.callee, `Could not find function or function reference '${dotted}'.`);
    return { ...NA, t: "any" };
  }

  /** `rsi(x, y)` of version 4 with a series second argument: the index of the ratio x / y. */
  private rsiRatio(e: A.CallExpr): Planned {
    const x = this.expr(e.args[0].value).ev;
    const y = this.expr(e.args[1].value).ev;
    return { t: "float", ev: (c) => 100 - 100 / (1 + toNum(x(c)) / toNum(y(c))) };
  }

  /** The type an expression would have, without keeping its plan (for overloads by type). */
  peekType(e: A.Expr): string {
    if (e.kind === "Number") return e.isInt ? "int" : "float";
    if (e.kind === "String") return "string";
    if (e.kind === "Bool") return "bool";
    if (e.kind === "Color") return "color";
    if (e.kind === "Name") {
      const info = this.scope.lookup(e.name);
      if (info) return info.t;
      return BAR_VARIABLES[e.name]?.t ?? "any";
    }
    if (e.kind === "History") return this.peekType(e.target);
    if (e.kind === "Unary" && e.op !== "not") return this.peekType(e.operand);
    if (e.kind === "Binary" && ["+", "-", "*", "/", "%"].includes(e.op)) {
      const l = this.peekType(e.left);
      const r = this.peekType(e.right);
      if (l === "float" || r === "float" || e.op === "/") return l === "any" || r === "any" ? "any" : "float";
      return l === "int" && r === "int" ? "int" : "any";
    }
    return "any";
  }

  private taCall(e: A.CallExpr, dotted: string, def: TaDefinition): Planned {
    const required = def.required ?? def.params.filter((_, i) => def.defaults?.[i] === undefined).length;
    const b = this.bind(e, dotted, def.params, { required });
    b.args.forEach((a, i) => {
      const param = def.params[i];
      const wantsBool = BOOL_TA_PARAMS.has(param);
      if (!a || a.t === "any" || a.t === "na" || (wantsBool ? a.t === "bool" : isNumeric(a.t) || a.t === "bool") || (dotted === "ta.valuewhen" && i === 1)) return;
      this.error(b.nodes[i] ?? e, `Cannot call '${dotted}' with argument '${param}' of type '${a.t}': '${wantsBool ? "bool" : "float"}' is expected.`);
    });
    for (const param of SIMPLE_TA_PARAMS[dotted] ?? []) {
      const i = def.params.indexOf(param);
      const node = b.nodes[i];
      const q = this.qualifierOf(node);
      if (node && !qualifierAtMost(q, "simple")) {
        this.error(node, `Cannot call '${dotted}' with argument '${param}': an argument of '${q} ${b.args[i]?.t ?? "int"}' type was used but a 'simple int' is expected.`);
      }
    }
    const evs = b.args.map((a, i) => a?.ev ?? (def.defaults?.[i] === undefined ? () => undefined : constEv(def.defaults[i])));
    const slot = this.alloc(() => def.create());
    const n = evs.length;
    // one argument list per call site: a site is never re-entered while its arguments evaluate;
    // constant arguments are written once
    const vals: Value[] = new Array(n);
    const dynamic = evs.map((_, i) => i).filter((i) => b.args[i] !== undefined && !b.args[i]?.isConst);
    const m = dynamic.length;
    let primed = false;
    const prime = (c: Ctx): void => {
      for (let i = 0; i < n; i++) vals[i] = evs[i](c);
      primed = true;
    };
    const sourceNode = b.nodes[0];
    const field =
      def.backfill && sourceNode?.kind === "Name" && !this.scope.lookup(sourceNode.name) ? BAR_VARIABLES[sourceNode.name] : def.implicitSource && !b.args[1] ? BAR_VARIABLES[def.implicitSource] : undefined;
    if (field?.at) {
      const at = field.at;
      const fill = (c: TaContext, i: number): number => at(c as Ctx, c.bi - i) as number;
      // here only literals are taken as fixed, as this path has always evaluated the rest each bar
      const varying = evs.map((_, i) => i).filter((i) => b.args[i] !== undefined && !LITERALS.has(b.nodes[i]?.kind ?? ""));
      const nv = varying.length;
      return {
        t: resultTypeOfTa(dotted, b.args),
        ev: (c) => {
          if (primed) for (let k = 0; k < nv; k++) vals[varying[k]] = evs[varying[k]](c);
          else prime(c);
          c.fill = fill;
          const v = (c.f[slot] as TaInstance)(vals, c);
          c.fill = null;
          return v;
        },
      };
    }
    const tupleSize = dotted === "ta.vwap" && b.args[2] ? 3 : def.tuple;
    const t = tupleSize ? tupleType(new Array(tupleSize).fill("float")) : resultTypeOfTa(dotted, b.args);
    const ta: TaSite = {
      slot,
      vals,
      dynamic,
      evs,
      nodes: b.nodes,
      prime: (c) => {
        if (primed) return false;
        prime(c);
        return true;
      },
    };
    if (dynamic.length === 1) {
      const d0 = dynamic[0];
      const a0 = evs[d0];
      return {
        t,
        ta,
        ev: (c) => {
          if (primed) vals[d0] = a0(c);
          else prime(c);
          return (c.f[slot] as TaInstance)(vals, c);
        },
      };
    }
    return {
      t,
      ta,
      ev: (c) => {
        if (primed) for (let k = 0; k < m; k++) vals[dynamic[k]] = evs[dynamic[k]](c);
        else prime(c);
        return (c.f[slot] as TaInstance)(vals, c);
      },
    };
  }

  libCall(e: A.CallExpr, dotted: string, lib: LibFunction, self?: Planned): Planned {
    const params = self ? lib.params.slice(1) : lib.params;
    const defaults = self ? lib.defaults?.slice(1) : lib.defaults;
    const required = lib.variadic ? 0 : params.filter((_, i) => defaults?.[i] === undefined).length;
    const b = this.bind(e, dotted, params, { variadic: lib.variadic, required });
    const planned = self ? [self, ...b.args] : b.args;
    const evs = planned.map((a, i) => a?.ev ?? constEv(lib.defaults?.[i]));
    const types = planned.map((a) => a?.t ?? "any");
    if (dotted.startsWith("math.")) {
      planned.forEach((a, i) => {
        const tt = a?.t ?? "any";
        const items = tupleItems(tt) ?? [tt];
        if (items.some((x) => !(isNumeric(x) || x === "any" || x === "na" || x === "bool"))) {
          this.error(b.nodes[i] ?? e, `Cannot call '${dotted}' with an argument of type '${tt}': a number is expected.`);
        }
      });
    }
    const t = typeof lib.ret === "function" ? lib.ret(types) : lib.ret;
    const fn = lib.fn;
    const isConst = planned.every((a) => a === undefined || a.isConst) && !dotted.startsWith("array") && !dotted.startsWith("map") && !dotted.startsWith("matrix");
    const start = e.start;
    return {
      t,
      isConst,
      ev: (c) => {
        const vals = new Array(evs.length);
        for (let i = 0; i < evs.length; i++) vals[i] = evs[i](c);
        try {
          return fn(vals, c);
        } catch (err) {
          if (err instanceof PineRuntimeError && err.at === undefined) err.at = start;
          throw err;
        }
      },
    };
  }

  private newObject(e: A.CallExpr, udt: TypeInfo): Planned {
    const names = udt.fields.map((f) => f.name);
    const b = this.bind(e, `${udt.decl.name}.new`, names);
    const evs = udt.fields.map((f, i) => b.args[i]?.ev ?? f.def?.ev ?? constEv(naOf(f.t)));
    const typeNameText = udt.decl.name;
    return {
      t: typeNameText,
      ev: (c) => {
        const fields = Object.create(null) as Record<string, Value>;
        for (let i = 0; i < names.length; i++) fields[names[i]] = evs[i](c);
        return new PineObject(typeNameText, fields);
      },
    };
  }

  private methodCall(e: A.CallExpr, callee: A.MemberExpr): Planned {
    const self = this.expr(callee.object);
    const name = callee.name;
    const user = this.methods.get(name);
    if (user) {
      const matching = user.filter((d) => {
        const first = d.params[0];
        if (!first?.type) return true;
        const pt = this.resolveType(first.type);
        return pt === self.t || self.t === "any" || pt.split("<")[0] === self.t.split("<")[0];
      });
      if (matching.length) return this.userCall(e, name, matching, [self]);
    }
    if (DRAWING_KINDS.has(self.t) || self.t === "chart.point") {
      const synthetic: A.CallExpr = { ...e, callee: this.rewriteDotted(callee, `${self.t}.${name}`), args: [{ id: callee.object.id, start: callee.object.start, end: callee.object.end, value: callee.object }, ...e.args] };
      return this.namedCall(synthetic, `${self.t}.${name}`);
    }
    if (name === "copy" && this.types.has(self.t)) {
      const ev = self.ev;
      return { t: self.t, ev: (c) => copyObject(ev(c)) };
    }
    const family = self.t.startsWith("array<") ? "array" : self.t.startsWith("map<") ? "map" : self.t.startsWith("matrix<") ? "matrix" : self.t === "string" ? "str" : self.t === "color" ? "color" : null;
    const candidates = family ? [family] : ["array", "map", "matrix", "str"];
    for (const ns of candidates) {
      const lib = LIBRARY[ns]?.[name];
      if (lib) return this.libCall(e, `${ns}.${name}`, lib, self);
    }
    if (!(self.t === "any" && this.importAliases.size > 0)) this.error(callee, `Could not find method '${name}' for the type '${self.t}'.`);
    return { ...NA, t: "any" };
  }

  private userCall(e: A.CallExpr, name: string, decls: A.FuncDecl[], selfArgs: Planned[]): Planned {
    const given = e.args.length + selfArgs.length;
    const decl =
      decls.find((d) => d.params.length === given) ??
      decls.find((d) => given <= d.params.length && d.params.slice(given).every((p) => p.default)) ??
      decls[0];
    const params = decl.params.map((p) => p.name);
    const b: BoundArgs =
      selfArgs.length > 0
        ? (() => {
            const rest = this.bind(e, name, params.slice(1));
            return { args: [selfArgs[0], ...rest.args], nodes: [undefined, ...rest.nodes] };
          })()
        : this.bind(e, name, params);
    decl.params.forEach((p, i) => {
      if (!b.args[i] && !p.default) this.error(e, `Missing required argument '${p.name}' of '${name}'.`);
      const declared = p.type ? this.resolveType(p.type) : undefined;
      const given = b.args[i];
      if (declared && given && !assignable(given.t, declared)) {
        this.error(b.nodes[i] ?? e, `Cannot call '${name}' with argument '${p.name}' of type '${given.t}': '${declared}' is expected.`);
      }
    });
    const argTypes = decl.params.map((p, i) => (p.type ? this.resolveType(p.type) : (b.args[i]?.t ?? "any")));
    const plan = this.planFunction(decl, argTypes);
    if (!plan) return { ...NA, t: "any" };
    const defaults = decl.params.map((p) => (p.default ? this.withGlobalScope(() => this.expr(p.default as A.Expr)).ev : NA.ev));
    const evs = decl.params.map((_, i) => b.args[i]?.ev ?? defaults[i]);
    const slot = this.alloc(() => plan.layout.map((f) => f()));
    const paramSlots = plan.params;
    const n = evs.length;
    const siteId = callSiteId(this.source, e, name);
    // a function cannot call itself, so a site is never re-entered while its arguments evaluate
    const vals: Value[] = new Array(n);
    const self = selfArgs.length > 0 && e.callee.kind === "Member" ? e.callee.object : undefined;
    const argNodes = selfArgs.length > 0 ? [self, ...b.nodes.slice(1)] : b.nodes;
    const nodes = decl.params.map((p, i) => (b.args[i] ? argNodes[i] : p.default));
    return {
      t: plan.t,
      user: { decl, slot, params: paramSlots, nodes, evs, siteId },
      ev: (c) => {
        for (let i = 0; i < n; i++) vals[i] = evs[i](c);
        const saved = c.f;
        const frame = saved[slot] as Frame;
        c.f = frame;
        for (let i = 0; i < n; i++) (frame[paramSlots[i]] as Series).push(c, vals[i]);
        c.callStack.push(siteId);
        const v = plan.body(c);
        c.callStack.pop();
        c.f = saved;
        c.sig = 0;
        return v;
      },
    };
  }

  private withGlobalScope<T>(fn: () => T): T {
    const savedScope = this.scope;
    const savedFn = this.fn;
    this.scope = this.globalScope;
    this.fn = null;
    try {
      return fn();
    } finally {
      this.scope = savedScope;
      this.fn = savedFn;
    }
  }

  private planFunction(decl: A.FuncDecl, argTypes: string[]): FuncPlan | null {
    const cached = this.program.funcPlans.get(decl);
    if (cached) {
      if (cached.planning) {
        this.error(decl, `The function '${decl.name}' cannot call itself.`);
        return null;
      }
      return cached;
    }
    const plan: FuncPlan = { layout: [], params: [], body: NA.ev, t: "any", planning: true };
    this.program.funcPlans.set(decl, plan);
    const savedScope = this.scope;
    const savedFn = this.fn;
    const savedLoops = this.loops;
    this.fn = plan;
    this.loops = 0;
    this.scope = new Scope(this.globalScope);
    decl.params.forEach((p, i) => {
      const info = this.declare(p, p.name, argTypes[i] ?? "any");
      // a parameter takes its argument's qualifier at each call; planned once, it is taken as the
      // loosest that still lets fixed arguments (lengths) through
      info.q = p.type?.qualifier ?? "simple";
      plan.params.push(info.slot);
    });
    const body = this.block(decl.body);
    plan.body = body.ev;
    plan.t = body.t;
    plan.planning = false;
    this.scope = savedScope;
    this.fn = savedFn;
    this.loops = savedLoops;
    return plan;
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

  /** Evaluates a planned compile-time expression (titles, defaults, declaration arguments). */
  constValue(p: Planned | undefined, fallback: Value, c: Ctx): Value {
    if (!p) return fallback;
    try {
      return p.ev(c);
    } catch {
      return fallback;
    }
  }

  enumMembers(name: string): PineEnumValue[] {
    return [...(this.enums.get(name)?.values() ?? [])];
  }

  get inFunction(): boolean {
    return this.fn !== null;
  }
}

/* ---------------------------------------------------------------- helpers */

/** A run-time error of the call that has no place of its own names the call's. */
function atCall(p: Planned, start: number): Planned {
  const ev = p.ev;
  return {
    ...p,
    ev: (c) => {
      try {
        return ev(c);
      } catch (err) {
        if (err instanceof PineRuntimeError && err.at === undefined) err.at = start;
        throw err;
      }
    },
  };
}

function isSourceName(e: A.Expr | undefined): boolean {
  return e?.kind === "Name" && SOURCE_NAMES.includes(e.name);
}

const DISPLAY_PLACES = ["pane", "data_window", "price_scale", "status_line", "pine_screener"];

/** The places a `display.*` sum or difference shows a plot in, or null when `e` is no such sum. */
function displayFlags(e: A.Expr): Set<string> | null {
  if (e.kind === "Member") {
    const name = dottedName(e);
    if (!name?.startsWith("display.")) return null;
    const member = name.slice(8);
    if (member === "all") return new Set(DISPLAY_PLACES);
    if (member === "none") return new Set();
    return DISPLAY_PLACES.includes(member) ? new Set([member]) : null;
  }
  if (e.kind !== "Binary" || (e.op !== "+" && e.op !== "-")) return null;
  // the right side first: an ordinary long sum is turned down at once, not walked down its left
  const r = displayFlags(e.right);
  const l = r && displayFlags(e.left);
  if (!l || !r) return null;
  if (e.op === "+") for (const f of r) l.add(f);
  else for (const f of r) l.delete(f);
  return l;
}

function displayText(flags: Set<string>): string {
  if (flags.size === 0) return "none";
  if (flags.size === DISPLAY_PLACES.length) return "all";
  return DISPLAY_PLACES.filter((f) => flags.has(f)).join("+");
}

export function historyOffset(x: Value): number {
  if (typeof x === "number" && x >= 0 && (x | 0) === x) return x;
  const k = Math.trunc(toNum(x));
  if (k < 0) throw new PineRuntimeError(`Invalid history offset ${k}: it cannot be negative.`);
  return Number.isNaN(k) ? 0 : k;
}

function mentions(e: unknown, name: string): boolean {
  if (!e || typeof e !== "object") return false;
  const node = e as { kind?: string; name?: string };
  if (node.kind === "Name" && node.name === name) return true;
  return Object.values(e).some((v) => (Array.isArray(v) ? v.some((x) => mentions(x, name)) : typeof v === "object" && mentions(v, name)));
}

function compound(op: A.AssignOp, numeric = false): ((x: Value, y: Value) => Value) | null {
  switch (op) {
    case ":=":
      return null;
    case "+=":
      if (numeric) return (x, y) => (x as number) + (y as number);
      return (x, y) => (typeof x === "string" || typeof y === "string" ? `${toText(x)}${toText(y)}` : (x as number) + (y as number));
    case "-=":
      return (x, y) => (x as number) - (y as number);
    case "*=":
      return (x, y) => (x as number) * (y as number);
    case "/=":
      return (x, y) => (x as number) / (y as number);
    case "%=":
      return (x, y) => (x as number) % (y as number);
  }
}

function equal(x: Value, y: Value): boolean {
  return x === y;
}

function objectOf(x: Value): PineObject {
  if (x instanceof PineObject) return x;
  throw new PineRuntimeError("Cannot access a field of an object that is na.");
}

export function unify(a: string, b: string): string {
  if (a === b) return a;
  if (a === "na" || a === "void") return b;
  if (b === "na" || b === "void") return a;
  if (isNumeric(a) && isNumeric(b)) return "float";
  return "any";
}

export function naOf(_t: string): Value {
  return NaN;
}

function constEv(v: Value): Ev {
  return () => (v === undefined ? NaN : v);
}

export { OPTIONAL };

function resultTypeOfTa(name: string, args: (Planned | undefined)[]): string {
  if (["ta.cross", "ta.crossover", "ta.crossunder", "ta.rising", "ta.falling"].includes(name)) return "bool";
  if (["ta.barssince", "ta.highestbars", "ta.lowestbars"].includes(name)) return "int";
  if (name === "ta.valuewhen") return args[1]?.t ?? "float";
  if (name === "ta.change" && args[0]?.t === "int") return "int";
  return "float";
}

const CASTS: Record<string, { t: string; fn: (x: Value) => Value }> = lookup({
  int: { t: "int", fn: (x) => Math.trunc(toNum(x)) },
  float: { t: "float", fn: (x) => toNum(x) },
  bool: { t: "bool", fn: (x) => truthy(x) },
  string: { t: "string", fn: (x) => (isNa(x) ? NaN : toText(x)) },
  color: { t: "color", fn: (x) => x },
});
