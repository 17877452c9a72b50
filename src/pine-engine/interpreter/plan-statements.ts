/** Planning of statements that declare or assign variables (plain, `var`, `varip`, tuples, fields). */
import type * as A from "../ast/nodes";
import { checkAssign, checkTupleDecl, checkVarDecl } from "./checker";
import type { Planner } from "./planner";
import { NA, literalOf, type Planned } from "./planned";
import type { VarInfo } from "./scope";
import { PineRuntimeError } from "./library";
import { isNumeric, tupleItems } from "./types";
import { PineObject, toText, type Value } from "./values";

export function planVarDecl(p: Planner, s: A.VarDecl): Planned {
  const declared = s.type ? p.resolveType(s.type) : undefined;
  // versions before 4 let a declaration read its own previous value (`x = nz(x[1]) + 1`)
  const early = p.version <= 3 && !p.scope.vars.has(s.name) && mentions(s.value, s.name) ? p.declare(s, s.name, declared ?? "float") : null;
  const value = p.expr(s.value);
  if (early) return finishEarlyDecl(p, s, early, value);
  checkVarDecl(p, s, declared, value);
  const t = declared ?? (value.t === "na" ? "float" : value.t);
  const valueQ = p.qualifierOf(s.value);
  const declaredQ = s.type?.qualifier;
  const info = p.declare(s, s.name, t, s.mode);
  p.noteVariable(s, info);
  const literal = value.isConst && valueQ === "const" && s.mode !== "varip" && !p.reassigned.has(s.name) ? literalOf(s.value, value) : null;
  info.q = literal ? (declaredQ ?? "const") : s.mode || p.reassigned.has(s.name) ? "series" : (declaredQ ?? valueQ);
  // a float literal given to an int is cut, as the coercion does on a bar
  if (literal && (declaredQ === undefined || declaredQ === "const")) info.fixed = { v: t === "int" && value.t === "float" ? Math.trunc(literal.v as number) : literal.v };
  return { t };
}

export function finishEarlyDecl(p: Planner, s: A.VarDecl, info: VarInfo, value: Planned): Planned {
  if (value.t !== "na" && value.t !== "any") info.t = value.t === "int" ? "float" : value.t;
  p.noteVariable(s, info);
  return { t: info.t, early: info };
}

export function planTupleDecl(p: Planner, s: A.TupleDecl): Planned {
  const value = p.expr(s.value);
  checkTupleDecl(p, s, value);
  const items = tupleItems(value.t);
  const infos = s.names.map((name, i) => p.declare(s, name, items?.[i] ?? "any"));
  return { t: "void", tuple: infos };
}

export function planAssign(p: Planner, s: A.Assign): Planned {
  const [root, ...path] = s.target;
  const info = p.scope.lookup(root);
  if (!info) {
    p.error(s, "N201", `Undeclared identifier '${root}'`);
    return NA;
  }
  const value = p.expr(s.value);
  if (path.length > 0) return planFieldAssign(p, s, info, path, value);
  p.noteVariable(s, info);
  checkAssign(p, s, info, value);
  const combine = compound(s.op, isNumeric(info.t) && isNumeric(value.t));
  return { t: info.t, ...(combine ? { combine } : {}) };
}

export function planFieldAssign(p: Planner, s: A.Assign, info: VarInfo, path: string[], value: Planned): Planned {
  let objType = info.t;
  for (const name of path.slice(0, -1)) objType = p.fieldType(s, objType, name);
  const last = path[path.length - 1];
  p.fieldType(s, objType, last);
  return { t: value.t, fieldAssign: { root: info, walk: path.slice(0, -1), last, combine: compound(s.op) } };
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

/** The object whose field an assignment writes: the root's value, down the fields of `walk`. */
export function fieldOwner(root: Value, walk: string[]): PineObject {
  let o = root;
  for (const name of walk) o = objectOf(o).fields[name];
  return objectOf(o);
}

function objectOf(x: Value): PineObject {
  if (x instanceof PineObject) return x;
  throw new PineRuntimeError("Cannot access a field of an object that is na.");
}
