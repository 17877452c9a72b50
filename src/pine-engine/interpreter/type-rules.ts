/** The checker's type rules: how types meet at a join, what a cast or a ta call gives, and a quick look at a type before planning. */
import type * as A from "../ast/nodes";
import { BAR_VARIABLES } from "./builtin-variables";
import type { Planned } from "./planned";
import type { VarInfo } from "./scope";
import { isNumeric } from "./types";
import { isNa, lookup, toNum, toText, truthy, type Value } from "./values";

/** `ta.*` parameters that take a condition or a switch rather than a number. */
export const BOOL_TA_PARAMS = new Set(["condition", "handle_na", "biased", "floor", "useTrueRange", "anchor"]);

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

export function resultTypeOfTa(name: string, args: (Planned | undefined)[]): string {
  if (["ta.cross", "ta.crossover", "ta.crossunder", "ta.rising", "ta.falling"].includes(name)) return "bool";
  if (["ta.barssince", "ta.highestbars", "ta.lowestbars"].includes(name)) return "int";
  if (name === "ta.valuewhen") return args[1]?.t ?? "float";
  if (name === "ta.change" && args[0]?.t === "int") return "int";
  return "float";
}

export const CASTS: Record<string, { t: string; fn: (x: Value) => Value }> = lookup({
  int: { t: "int", fn: (x) => Math.trunc(toNum(x)) },
  float: { t: "float", fn: (x) => toNum(x) },
  bool: { t: "bool", fn: (x) => truthy(x) },
  string: { t: "string", fn: (x) => (isNa(x) ? NaN : toText(x)) },
  color: { t: "color", fn: (x) => x },
});

/** The type an expression would have, without keeping its plan (for overloads by type). */
export function peekType(e: A.Expr, lookupName: (name: string) => VarInfo | undefined): string {
  if (e.kind === "Number") return e.isInt ? "int" : "float";
  if (e.kind === "String") return "string";
  if (e.kind === "Bool") return "bool";
  if (e.kind === "Color") return "color";
  if (e.kind === "Name") {
    const info = lookupName(e.name);
    if (info) return info.t;
    return BAR_VARIABLES[e.name]?.t ?? "any";
  }
  if (e.kind === "History") return peekType(e.target, lookupName);
  if (e.kind === "Unary" && e.op !== "not") return peekType(e.operand, lookupName);
  if (e.kind === "Binary" && ["+", "-", "*", "/", "%"].includes(e.op)) {
    const l = peekType(e.left, lookupName);
    const r = peekType(e.right, lookupName);
    if (l === "float" || r === "float" || e.op === "/") return l === "any" || r === "any" ? "any" : "float";
    return l === "int" && r === "int" ? "int" : "any";
  }
  return "any";
}
