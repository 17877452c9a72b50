/**
 * The code generator: the script's own body as one JavaScript function per bar, made after the
 * checker and planner have run. Arithmetic, comparisons, conditions, bar values, variables of the
 * script's frame, `if` and `for` become JavaScript; every other node runs the planner's closure for
 * it, on the same frame, so both kinds of code share one state. No text of the script reaches the
 * generated source: variables are frame slots, closures and constants are read from arrays by
 * index, and only numbers the planner already parsed are written into it, in their own text form.
 */
import type * as A from "../ast/nodes";
import type { Ctx } from "./context";
import { historyOffset, type Ev, type Planned, type Planner, type PlotSite, type TaSite, type VarInfo } from "./planner";
import { isNumeric } from "./types";
import { toNum, truthy, type Value } from "./values";

/** Bar values read by name, as the bar arrays hold them. */
const BAR_FIELDS = new Set(["open", "high", "low", "close", "volume", "time"]);

interface Code {
  js: string;
  t: string;
  /** Always a JavaScript boolean (a comparison, a not, an and/or of ours): needs no truth test. */
  bool?: boolean;
}

function truth(x: Code): string {
  return x.bool ? x.js : `T(${x.js})`;
}

class Generator {
  /** Closures the generated code calls, by index. */
  readonly closures: Ev[] = [];
  /** Constants the generated code reads, by index (texts, colours, anything but plain numbers). */
  readonly constants: Value[] = [];
  /** The ta call sites the generated code calls itself, by index. */
  readonly sites: TaSite[] = [];
  /** The plots the generated code writes, by index. */
  readonly plots: PlotSite["put"][] = [];
  /** Declarations run once, outside the per-bar function (argument lists, first-run flags). */
  readonly prelude: string[] = [];
  /** The nodes whose closures the generated code runs: what they read cannot be a JavaScript local. */
  readonly closureNodes: unknown[] = [];
  /** Set when a closure runs for which no node is known: then no variable is a JavaScript local. */
  opaque = false;
  private labels = 0;
  private readonly locals = new Map<VarInfo, string>();

  /**
   * `frameBound`: names of variables that must stay in the frame (read by closures, functions or
   * other contexts, or with history); null while the first pass finds them.
   */
  constructor(
    private readonly p: Planner,
    private readonly frameBound: Set<string> | "all" | null,
  ) {}

  private closure(ev: Ev, node: unknown): string {
    this.closures.push(ev);
    if (node === undefined) this.opaque = true;
    else this.closureNodes.push(node);
    return `E[${this.closures.length - 1}](c)`;
  }

  /**
   * A variable of the script's own body that no closure, function or other context reads and
   * nothing reads with history lives as a JavaScript local of the bar's function.
   */
  private local(info: VarInfo): string | null {
    const known = this.locals.get(info);
    if (known) return known;
    if (!info.global || info.mode || this.p.version <= 3 || this.frameBound === "all" || this.frameBound?.has(info.name)) return null;
    const name = `v${this.locals.size}`;
    this.locals.set(info, name);
    return name;
  }

  topClosure(ev: Ev, node: unknown): string {
    return this.closure(ev, node);
  }

  private read(info: VarInfo): string {
    return this.local(info) ?? read(info);
  }

  private constant(v: Value): string {
    if (typeof v === "boolean") return v ? "true" : "false";
    if (typeof v === "number") return numberText(v);
    this.constants.push(v);
    return `K[${this.constants.length - 1}]`;
  }

  /** An expression as JavaScript; its planner's closure where the node is none of ours. */
  expr(e: A.Expr): Code | null {
    const planned = this.p.plans.get(e.id);
    if (!planned) return null;
    const own = this.own(e, planned);
    return own ?? { js: this.closure(planned.ev, e), t: planned.t };
  }

  private own(e: A.Expr, planned: Planned): Code | null {
    const t = planned.t;
    if (planned.isConst && (e.kind === "Number" || e.kind === "Bool" || e.kind === "Name" || e.kind === "Unary")) {
      return { js: this.constant(planned.ev(undefined as unknown as Ctx)), t };
    }
    switch (e.kind) {
      case "Name": {
        const info = this.p.variables.get(e.id);
        if (info) return { js: this.read(info), t };
        if (BAR_FIELDS.has(e.name)) return { js: `(b.${e.name}[i])`, t };
        if (e.name === "bar_index") return { js: "i", t };
        return null;
      }
      case "History": {
        const off = this.expr(e.offset);
        if (!off || !isNumeric(off.t)) return null;
        if (e.target.kind === "Name") {
          const info = this.p.variables.get(e.target.id);
          if (info && !info.plain) return { js: `f[${info.slot}].at(O(${off.js}))`, t };
          if (!info && BAR_FIELDS.has(e.target.name)) return { js: `H(b.${e.target.name}, i, O(${off.js}))`, t };
        }
        return null;
      }
      case "Unary": {
        const x = this.expr(e.operand);
        if (!x) return null;
        if (e.op === "not") return { js: `(!${truth(x)})`, t, bool: true };
        if (!isNumeric(x.t)) return null;
        return { js: e.op === "-" ? `(-${x.js})` : x.js, t };
      }
      case "Binary":
        return this.binary(e, t);
      case "Call":
        return planned.ta ? this.taCall(planned.ta, t) : null;
      case "Ternary": {
        const cond = this.expr(e.cond);
        const a = this.expr(e.then);
        const b = this.expr(e.else);
        if (!cond || !a || !b) return null;
        return { js: `(${truth(cond)} ? ${a.js} : ${b.js})`, t, bool: a.bool && b.bool };
      }
      default:
        return null;
    }
  }

  /**
   * A ta call over its state in the frame: on the site's first evaluation its fixed arguments are
   * read into its argument list once; the arguments that change are written into it on every
   * call. An argument the binding changed (its closure is not its node's) stays with that closure.
   */
  private taCall(site: TaSite, t: string): Code {
    const n = this.sites.push(site) - 1;
    const [vals, primed] = [`V${n}`, `P${n}`];
    this.prelude.push(`const ${vals} = S[${n}].vals;`, `let ${primed} = false;`);
    const fixed = Array.from(site.vals, (_, i) => i).filter((i) => !site.dynamic.includes(i));
    const writes = site.dynamic.map((d) => {
      const node = site.nodes[d];
      const own = node && this.p.plans.get(node.id)?.ev === site.evs[d] ? this.expr(node) : null;
      return `${vals}[${d}] = ${own ? own.js : this.closure(site.evs[d], node)}`;
    });
    // fixed arguments are constants: their closures read no variable
    const fill = fixed.map((i) => {
      this.closures.push(site.evs[i]);
      return `${vals}[${i}] = E[${this.closures.length - 1}](c)`;
    });
    const first = `${primed} || (${[`${primed} = true`, ...fill].join(", ")})`;
    return { js: `(${[first, ...writes, `f[${site.slot}](${vals}, c)`].join(", ")})`, t };
  }

  /** A plot whose handle nothing reads: its value goes straight into its buffer. */
  private plotCall(site: PlotSite): string | null {
    const value = this.expr(site.node);
    if (!value) return null;
    const n = this.plots.push(site.put) - 1;
    return `PL[${n}](c, ${isNumeric(value.t) ? value.js : `N(${value.js})`});`;
  }

  private binary(e: A.BinaryExpr, t: string): Code | null {
    const l = this.expr(e.left);
    const r = this.expr(e.right);
    if (!l || !r) return null;
    const numeric = isNumeric(l.t) && isNumeric(r.t);
    switch (e.op) {
      case "and":
        // up to version 5 both sides are evaluated
        return { js: this.p.version <= 5 ? `A(${truth(l)}, ${truth(r)})` : `(${truth(l)} && ${truth(r)})`, t, bool: true };
      case "or":
        return { js: this.p.version <= 5 ? `R(${truth(l)}, ${truth(r)})` : `(${truth(l)} || ${truth(r)})`, t, bool: true };
      case "==":
        return { js: `(${l.js} === ${r.js})`, t, bool: true };
      case "!=":
        return { js: `(${l.js} !== ${r.js})`, t, bool: true };
      case "<":
      case ">":
      case "<=":
      case ">=":
        return numeric ? { js: `(${l.js} ${e.op} ${r.js})`, t, bool: true } : null;
      case "/":
        if (!numeric) return null;
        // the planner typed an integer division as int
        return { js: t === "int" ? `Math.trunc(${l.js} / ${r.js})` : `(${l.js} / ${r.js})`, t };
      default:
        return numeric ? { js: `(${l.js} ${e.op} ${r.js})`, t } : null;
    }
  }

  /** A statement; its planner's closure where it is none of ours. */
  statement(s: A.Stmt): string {
    const planned = this.p.plans.get(s.id);
    if (!planned) return "";
    const own = this.ownStatement(s);
    return own ?? `${this.closure(planned.ev, s)};`;
  }

  private ownStatement(s: A.Stmt): string | null {
    switch (s.kind) {
      case "VarDecl": {
        const info = this.p.variables.get(s.id);
        const value = this.expr(s.value);
        // declarations that read their own past (version 3 and older) stay with the planner
        if (!info || !value || info.plain || this.p.version <= 3) return null;
        if (s.mode === "var") {
          // the first bar's value, carried on to every later bar; only the first evaluates it
          const n = this.labels++;
          const [ser, k] = [`vs${n}`, `vk${n}`];
          return `{\nconst ${ser} = f[${info.slot}];\nconst ${k} = ${ser}.step(c);\n${ser}.v[${k}] = ${k} === 0 ? ${coerced(value, info.t)} : ${ser}.v[${k} - 1];\n}`;
        }
        if (s.mode) return null;
        const local = this.local(info);
        if (local) return `let ${local} = ${coerced(value, info.t)};`;
        return `f[${info.slot}].push(c, ${coerced(value, info.t)});`;
      }
      case "Assign": {
        const info = this.p.variables.get(s.id);
        const value = this.expr(s.value);
        if (!info || !value || info.plain || s.target.length !== 1) return null;
        const numeric = isNumeric(info.t) && isNumeric(value.t);
        if (s.op === "+=" && !numeric) return null;
        const rhs = coerced(value, info.t);
        const local = this.local(info);
        const ser = `f[${info.slot}]`;
        const combined = s.op === ":=" ? rhs : `(${local ?? `${ser}.cur()`} ${s.op.slice(0, 1)} ${rhs})`;
        const stored = info.t === "int" ? `Z(${combined})` : combined;
        return local ? `${local} = ${stored};` : `${ser}.set(${stored});`;
      }
      case "ExprStmt": {
        if (s.expr.kind === "If") return this.ifStatement(s.expr);
        if (s.expr.kind === "For") return this.forStatement(s.expr);
        const planned = this.p.plans.get(s.expr.id);
        if (planned?.plot) return this.plotCall(planned.plot);
        const own = planned ? this.own(s.expr, planned) : null;
        return own ? `${own.js};` : null;
      }
      default:
        return null;
    }
  }

  /**
   * A block's statements; after each that runs a closure, a break or continue that the closure
   * signalled ends it (code of ours alone never signals).
   */
  private block(b: A.Block): string | null {
    if (b.body.some((s) => s.kind !== "Break" && s.kind !== "Continue" && !this.p.plans.has(s.id))) return null;
    const label = `b${this.labels++}`;
    const body = b.body.map((s) => {
      const code = this.statement(s);
      return callsClosures(code) ? `${code}\nif (c.sig !== 0) break ${label};` : code;
    });
    return `${label}: {\n${body.join("\n")}\n}`;
  }

  private ifStatement(e: A.IfExpr): string | null {
    const cond = this.expr(e.cond);
    const then = this.block(e.then);
    const otherwise = e.else ? this.block(e.else) : "";
    if (!cond || then === null || otherwise === null) return null;
    return `if (${truth(cond)}) {\n${then}\n}${otherwise ? ` else {\n${otherwise}\n}` : ""}`;
  }

  private forStatement(e: A.ForExpr): string | null {
    const counter = this.p.variables.get(e.id);
    const from = this.expr(e.from);
    const to = this.expr(e.to);
    const step = e.step ? this.expr(e.step) : null;
    const body = this.block(e.body);
    if (!counter || !from || !to || (e.step && !step) || body === null) return null;
    const n = this.labels++;
    const [s, end, by, j] = [`s${n}`, `e${n}`, `by${n}`, `j${n}`];
    // from version 6 the end bound is read again before every iteration (a constant one need not be)
    const again = this.p.version >= 6 && !this.p.plans.get(e.to.id)?.isConst ? `${end} = N(${to.js});` : "";
    const signals = callsClosures(body) ? "\nif (c.sig === 1) { c.sig = 0; break; }\nc.sig = 0;" : "";
    // the body may assign the counter; the loop goes on from its own
    const local = this.local(counter);
    const set = local ? `let ${local} = ${j};` : `f[${counter.slot}] = ${j};`;
    const turn = (cmp: string, move: string, first = s): string => `for (let ${j} = ${first}; ${j} ${cmp} ${end}; ${j} ${move} ${by}) {\n${set}\n${body}${signals}\n${again}\n}`;
    const fixed = (x: A.Expr | undefined): number | null => {
      const planned = x ? this.p.plans.get(x.id) : undefined;
      return planned?.isConst ? toNum(planned.ev(undefined as unknown as Ctx)) : null;
    };
    const [s0, e0, by0] = [fixed(e.from), fixed(e.to), e.step ? fixed(e.step) : 1];
    if (s0 !== null && e0 !== null && by0 !== null) {
      // bounds fixed at compile time: the direction is known, and no bound is read on a bar
      if (Number.isNaN(s0) || Number.isNaN(e0)) return "";
      const byText = numberText(Math.abs(by0) > 0 ? Math.abs(by0) : 1);
      return `{\nconst ${end} = ${numberText(e0)}, ${by} = ${byText};\n${s0 <= e0 ? turn("<=", "+=", numberText(s0)) : turn(">=", "-=", numberText(s0))}\n}`;
    }
    return `{\nconst ${s} = N(${from.js});\nlet ${end} = N(${to.js});\nif (!(${s} !== ${s} || ${end} !== ${end})) {\nlet ${by} = ${step ? `Math.abs(N(${step.js}))` : "1"};\nif (!(${by} > 0)) ${by} = 1;\nif (${s} <= ${end}) {\n${turn("<=", "+=")}\n} else {\n${turn(">=", "-=")}\n}\n}\n}`;
  }
}

/** Whether generated code runs any closure (only closures can signal a break or continue). */
function callsClosures(code: string): boolean {
  return code.includes("E[");
}

function read(info: VarInfo): string {
  return info.plain ? `f[${info.slot}]` : `f[${info.slot}].cur()`;
}

/** A value for a variable of type t: a float given to an int is cut, as the planner does. */
function coerced(value: Code, t: string): string {
  return t === "int" && value.t === "float" ? `Math.trunc(${value.js})` : value.js;
}

/** A number in its own text form; no script text is ever written into the source. */
function numberText(v: number): string {
  if (Number.isNaN(v)) return "NaN";
  if (v === Infinity) return "Infinity";
  if (v === -Infinity) return "(-Infinity)";
  if (Object.is(v, -0)) return "(-0)";
  return v < 0 ? `(${String(v)})` : String(v);
}

const RUNTIME = {
  T: truthy,
  N: toNum,
  O: historyOffset,
  H: (values: ArrayLike<number>, i: number, k: number): number => (k <= i ? values[i - k] : NaN),
  A: (x: boolean, y: boolean): boolean => x && y,
  R: (x: boolean, y: boolean): boolean => x || y,
  Z: (v: Value): Value => (typeof v === "number" ? Math.trunc(v) : v),
};

export interface GeneratedMain {
  main: Ev;
  /** The generated source, for inspection: it holds no text of the script. */
  source: string;
}

/** Every name a subtree mentions (variables, counters, assignment targets, members: a superset). */
function namesIn(root: unknown, out: Set<string>): void {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const x = pending.pop();
    if (!x || typeof x !== "object") continue;
    if (Array.isArray(x)) {
      for (const item of x) if (typeof item === "string") out.add(item);
      else pending.push(item);
      continue;
    }
    for (const [key, v] of Object.entries(x)) {
      if (typeof v === "string" && (key === "name" || key === "counter")) out.add(v);
      else if (v && typeof v === "object") pending.push(v);
    }
  }
}

/** The names of history targets anywhere in the script. */
function historyTargets(root: unknown, out: Set<string>): void {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const x = pending.pop();
    if (!x || typeof x !== "object") continue;
    if (Array.isArray(x)) {
      for (const item of x) pending.push(item);
      continue;
    }
    const node = x as { kind?: string; target?: A.Expr };
    if (node.kind === "History" && node.target) namesIn(node.target, out);
    for (const v of Object.values(x)) if (v && typeof v === "object") pending.push(v);
  }
}

/**
 * The variables that must stay in the frame: those read with history, and those a closure, a
 * function or another context's expression may read. Another context recomputes a script
 * variable from its declaration, so the names of those declarations count too.
 */
function frameBoundNames(planner: Planner, first: Generator): Set<string> {
  const bound = new Set<string>();
  historyTargets(planner.script.body, bound);
  const read = new Set<string>();
  for (const node of first.closureNodes) namesIn(node, read);
  for (const s of planner.script.body) if (s.kind === "FuncDecl") namesIn(s, read);
  const declarations = new Map<string, A.VarDecl[]>();
  for (const s of planner.script.body) if (s.kind === "VarDecl") declarations.set(s.name, [...(declarations.get(s.name) ?? []), s]);
  const pending = [...read];
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (bound.has(name)) continue;
    bound.add(name);
    for (const d of declarations.get(name) ?? []) {
      const more = new Set<string>();
      namesIn(d.value, more);
      for (const m of more) if (!bound.has(m)) pending.push(m);
    }
  }
  return bound;
}

function generateWith(planner: Planner, frameBound: Set<string> | "all" | null): { g: Generator; body: string[] } {
  const g = new Generator(planner, frameBound);
  const body = planner.topLevel.map(({ stmt, ev }) => {
    const code = g.statement(stmt) || `${g.topClosure(ev, stmt)};`;
    return `c.at = ${stmt.start};\n${code}`;
  });
  return { g, body };
}

/** The script's main function as generated code, keeping the planner's run-time positions. */
export function generateMain(planner: Planner): GeneratedMain {
  // a first pass finds what closures read; the second keeps just those variables in the frame
  const first = generateWith(planner, null);
  const { g, body } = generateWith(planner, first.g.opaque ? "all" : frameBoundNames(planner, first.g));
  const source = `"use strict";\n${g.prelude.join("\n")}\nreturn function main(c) {\nconst f = c.f;\nconst b = c.bars;\nconst i = c.bi;\n${body.join("\n")}\nreturn undefined;\n};`;
  const make = new Function("E", "K", "S", "PL", ...Object.keys(RUNTIME), source) as (...args: unknown[]) => Ev;
  return { main: make(g.closures, g.constants, g.sites, g.plots, ...Object.values(RUNTIME)), source };
}
