/**
 * What planning produces for each node: its closure over the evaluation context and its static
 * type, with the few plain values every planning module builds from.
 */
import type * as A from "../ast/nodes";
import type { DiagnosticCode } from "../front-end/diagnostic-codes";
import type { Ctx } from "./context";
import type { Planner } from "./planner";
import type { Value } from "./values";

export type Ev = (c: Ctx) => Value;

/** A planned expression: its closure and static type. */
export interface Planned {
  ev: Ev;
  t: string;
  /** Known at compile time (literals, constants, arithmetic on them). */
  isConst?: boolean;
  /** A ta call whose state lives in a frame slot: what the code generator needs to call it itself. */
  ta?: TaSite;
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
  code: DiagnosticCode;
  start: number;
  end: number;
  message: string;
}

export interface BoundArgs {
  /** Planned arguments by parameter index (undefined: not given). */
  args: (Planned | undefined)[];
  nodes: (A.Expr | undefined)[];
}

/**
 * Plans one built-in call (or, registered as `var:<name>`, a built-in variable planned like one)
 * that is more than a function of its arguments. A handler binds its own arguments through the
 * planner it is given; `b` is empty.
 */
export type CallHandler = (p: Planner, e: A.CallExpr, b: BoundArgs) => Planned;

export interface TypeInfo {
  decl: A.TypeDecl;
  fields: { name: string; t: string; def?: Planned }[];
}

export const NA: Planned = { ev: () => NaN, t: "na", isConst: true };

export function constant(v: Value, t: string): Planned {
  return { ev: () => v, t, isConst: true };
}

export function constEv(v: Value): Ev {
  return () => (v === undefined ? NaN : v);
}

/** Expression kinds whose value is the one written in the source. */
export const LITERALS = new Set(["Number", "String", "Bool", "Color"]);

/** The value of a literal (or a negated number literal), read once rather than called for. */
export function literalOf(e: A.Expr, p: Planned): { v: Value } | null {
  const literal = LITERALS.has(e.kind) || (e.kind === "Unary" && e.op === "-" && e.operand.kind === "Number");
  return literal ? { v: p.ev(undefined as unknown as Ctx) } : null;
}

export function dottedName(e: A.Expr): string | null {
  if (e.kind === "Name") return e.name;
  if (e.kind === "Member") {
    const o = dottedName(e.object);
    return o === null ? null : `${o}.${e.name}`;
  }
  return null;
}
