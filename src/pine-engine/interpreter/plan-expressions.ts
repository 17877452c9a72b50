/** Planning of names, members, history reads and operators. */
import type * as A from "../ast/nodes";
import { checkBinary, checkHistoryOffset, checkUnary } from "./checker";
import type { Frame } from "./context";
import type { Planner } from "./planner";
import { NA, constant, literalOf, dottedName, type Planned } from "./planned";
import type { VarInfo } from "./scope";
import { unify } from "./type-rules";
import { displayFlags, displayText } from "./display-flags";
import { BAR_VARIABLES, CONSTANT_NAMESPACES, NAMESPACE_VARIABLES, constantValue, isConstantMember, type BuiltinVariable } from "./builtin-variables";
import { COLOR_CONSTANTS, MATH_CONSTANTS, PineRuntimeError } from "./library";
import { Series } from "./series";
import { TA, TA_VARIABLES, type TaInstance } from "./ta-library";
import { isNumeric } from "./types";
import { MAX_TEXT_LENGTH, PineObject, isNa, toNum, truthy, type Value } from "./values";
import { legacyName, legacyTypeWord } from "./legacy-names";

/** Two texts joined by `+`: na if either is; too long a text is an error placed at `at`. */
export function joinTexts(x: Value, y: Value, at: number): Value {
  if (isNa(x) || isNa(y)) return NaN;
  if ((x as string).length + (y as string).length > MAX_TEXT_LENGTH) {
    const err = new PineRuntimeError(`A text cannot be longer than 100,000 characters; this one would have ${(x as string).length + (y as string).length}.`);
    err.at = at;
    throw err;
  }
  return `${x as string}${y as string}`;
}

export function planName(p: Planner, e: A.NameExpr): Planned {
  const info = p.scope.lookup(e.name);
  if (info) {
    if (p.program.inline && info.global) return planInlineGlobal(p, e, info);
    // a variable of the function around the request: its value now, from the function's frame
    if (p.program.inline && !p.inFunction) return planCallerRead(info);
    p.noteVariable(e, info);
    return p.readVar(info);
  }
  if (e.name === "na") return NA;
  const typeWord = legacyTypeWord(e.name, p.version);
  if (typeWord) return constant(typeWord, "string");
  const builtin = BAR_VARIABLES[e.name];
  if (builtin) return { t: builtin.t, ev: builtin.ev, builtin };
  const legacy = p.version <= 4 ? legacyName(e.name, p.version) : undefined;
  if (legacy && legacy !== e.name) {
    return p.expr(p.rewriteDotted(e, legacy));
  }
  p.error(e, "N201", `Undeclared identifier '${e.name}'`);
  return { ...NA, t: "any" };
}

/** In another context's expression a plain global is recomputed there from its definition. */
export function planInlineGlobal(p: Planner, e: A.NameExpr, info: VarInfo): Planned {
  const decl = p.globalDecls.get(e.name);
  // a value fixed for the run (an input, a constant) is the same in every context: it is read,
  // not recomputed, so inputs are declared once
  const fixed = info.q !== "series";
  const sourceInput = decl && (p.extra.sourceInputs as Map<number, Planned> | undefined)?.get(decl.value.id);
  if (sourceInput && !p.reassigned.has(e.name)) return sourceInput;
  if (decl && !fixed && !p.reassigned.has(e.name) && !p.inlining.has(e.name)) {
    p.inlining.add(e.name);
    const saved = p.scope;
    p.scope = p.globalScope;
    try {
      return p.expr(decl.value);
    } finally {
      p.scope = saved;
      p.inlining.delete(e.name);
    }
  }
  const slot = info.slot;
  return { t: info.t, mainRead: info, ev: (c) => (c.mainG[slot] as Series).cur() };
}

function planCallerRead(info: VarInfo): Planned {
  const slot = info.slot;
  if (info.plain) return { t: info.t, callerRead: info, ev: (c) => (c.caller as Frame)[slot] };
  return { t: info.t, callerRead: info, ev: (c) => ((c.caller as Frame)[slot] as Series).cur() };
}

export function planMember(p: Planner, e: A.MemberExpr): Planned {
  const dotted = dottedName(e);
  const root = dotted?.split(".")[0];
  if (dotted && root && p.importAliases.has(root)) return { ...NA, t: "any" };
  if (dotted && root && !p.scope.lookup(root)) {
    const resolved = planNamespaceMember(p, e, dotted);
    if (resolved) return resolved;
    if (p.version <= 4) {
      const legacy = legacyName(dotted, p.version);
      if (legacy && legacy !== dotted) return p.expr(p.rewriteDotted(e, legacy));
    }
    if (NAMESPACES.has(root) || p.enums.has(root) || !BAR_VARIABLES[root]) {
      p.error(e, "N201", `Undeclared identifier '${dotted}'`);
      return { ...NA, t: "any" };
    }
  }
  const obj = p.expr(e.object);
  const t = p.fieldType(e, obj.t, e.name);
  const ev = obj.ev;
  const name = e.name;
  return { t, field: { object: e.object, name }, ev: (c) => fieldOf(ev(c), name) };
}

/** A field of an object; na of anything that is no object. */
export function fieldOf(o: Value, name: string): Value {
  return o instanceof PineObject ? o.fields[name] : NaN;
}

export function planNamespaceMember(p: Planner, e: A.MemberExpr, dotted: string): Planned | null {
  const [ns, member] = [dotted.slice(0, dotted.lastIndexOf(".")), e.name];
  const enumValues = p.enums.get(ns);
  if (enumValues) {
    const v = enumValues.get(member);
    if (!v) {
      p.error(e, "N205", `Enum '${ns}' has no field '${member}'.`);
      return NA;
    }
    return constant(v, `enum:${ns}`);
  }
  const nsVar: BuiltinVariable | undefined = NAMESPACE_VARIABLES[dotted];
  if (nsVar) return { t: nsVar.t, ev: nsVar.ev, builtin: nsVar };
  if (ns === "color" && COLOR_CONSTANTS[member]) return constant(COLOR_CONSTANTS[member], "color");
  if (ns === "math" && MATH_CONSTANTS[member] !== undefined) return constant(MATH_CONSTANTS[member], "float");
  if (ns === "ta" && TA_VARIABLES[member]) {
    const def = TA[member];
    const read = TA_VARIABLES[member];
    const slot = p.alloc(() => def.create());
    return { t: "float", taVariable: { slot, read }, ev: (c) => read(c, c.f[slot] as TaInstance) };
  }
  if (ns === "strategy" || ns.startsWith("strategy.")) {
    const special = p.calls.variable(dotted);
    if (special) return special(p, e as unknown as A.CallExpr, { args: [], nodes: [] });
    const known = p.calls.constant(dotted);
    // an unknown name here is a mistake at its place, never a text
    return known === undefined ? null : constant(known, "string");
  }
  const special = p.calls.variable(dotted);
  if (special) return special(p, e as unknown as A.CallExpr, { args: [], nodes: [] });
  if (CONSTANT_NAMESPACES.has(ns)) return isConstantMember(ns, member) ? constant(constantValue(ns, member), "string") : null;
  const typeWord = ns === "input" ? legacyTypeWord(dotted, p.version) : undefined;
  return typeWord ? constant(typeWord, "string") : null;
}

export function planHistory(p: Planner, e: A.HistoryExpr): Planned {
  const offset = p.expr(e.offset);
  checkHistoryOffset(p, e, offset);
  const off = offset.ev;
  const target = e.target;
  if (target.kind === "Name" && !p.scope.lookup(target.name)) {
    const builtin = BAR_VARIABLES[target.name];
    if (builtin?.at) {
      const at = builtin.at;
      return { t: builtin.t, ev: (c) => at(c, historyOffset(off(c))) };
    }
  }
  if (target.kind === "Name") {
    const info = p.scope.lookup(target.name);
    if (info && !info.plain && !(p.program.inline && info.global)) {
      p.noteVariable(target, info);
      const slot = info.slot;
      if (p.inMainFrame(info)) return { t: info.t, ev: (c) => (c.g[slot] as Series).at(historyOffset(off(c))) };
      return { t: info.t, ev: (c) => (c.f[slot] as Series).at(historyOffset(off(c))) };
    }
  }
  const inner = p.expr(target);
  const slot = p.alloc(() => new Series());
  const layout = p.fn ? p.fn.layout : p.program.layout;
  const ev = inner.ev;
  return {
    t: inner.t,
    history: { slot, layout },
    ev: (c) => {
      const ser = c.f[slot] as Series;
      ser.push(c, ev(c));
      return ser.at(historyOffset(off(c)));
    },
  };
}

export function planUnary(p: Planner, e: A.UnaryExpr): Planned {
  const x = p.expr(e.operand);
  checkUnary(p, e, x);
  const ev = x.ev;
  if (e.op === "not") {
    return { t: "bool", ev: (c) => !truthy(ev(c)), isConst: x.isConst };
  }
  if (e.op === "+") return x;
  return { t: x.t === "int" ? "int" : "float", ev: (c) => -(ev(c) as number), isConst: x.isConst };
}

export function planBinary(p: Planner, e: A.BinaryExpr): Planned {
  const shown = displayFlags(e);
  if (shown) return constant(displayText(shown), "string");
  const l = p.expr(e.left);
  const r = p.expr(e.right);
  checkBinary(p, e, l, r);
  const a = l.ev;
  const b = r.ev;
  const isConst = l.isConst && r.isConst;
  switch (e.op) {
    // up to version 5 both sides are evaluated (a call on the right keeps its state); from 6, lazily
    case "and":
      if (p.version <= 5) return { t: "bool", ev: (c) => { const x = truthy(a(c)); const y = truthy(b(c)); return x && y; }, isConst };
      return { t: "bool", ev: (c) => truthy(a(c)) && truthy(b(c)), isConst };
    case "or":
      if (p.version <= 5) return { t: "bool", ev: (c) => { const x = truthy(a(c)); const y = truthy(b(c)); return x || y; }, isConst };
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
        const at = e.start;
        return { t: "string", ev: (c) => joinTexts(a(c), b(c), at), isConst };
      }
      return planArith(p, e, l, r, (x, y) => x + y);
    }
    case "-":
      return planArith(p, e, l, r, (x, y) => x - y);
    case "*":
      return planArith(p, e, l, r, (x, y) => x * y);
    case "/":
      return { ...planArith(p, e, l, r, (x, y) => x / y), t: intDivision(p, e, l, r) ? "int" : "float" };
    case "%":
      return planArith(p, e, l, r, (x, y) => x % y);
  }
}

/**
 * Whether "/" truncates: int by int up to version 4; in version 5 only when both are constant
 * ints (5 / 2 is 2); from version 6 never.
 */
export function intDivision(p: Planner, e: A.BinaryExpr, l: Planned, r: Planned): boolean {
  if (l.t !== "int" || r.t !== "int") return false;
  return p.version <= 4 || (p.version === 5 && p.qualifierOf(e.left) === "const" && p.qualifierOf(e.right) === "const");
}

export function planArith(p: Planner, e: A.BinaryExpr, l: Planned, r: Planned, op: (x: number, y: number) => number): Planned {
  const a = l.ev;
  const b = r.ev;
  const t = l.t === "int" && r.t === "int" ? "int" : "float";
  const intDiv = e.op === "/" && intDivision(p, e, l, r);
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

export function planTernary(p: Planner, e: A.TernaryExpr): Planned {
  const cond = p.expr(e.cond).ev;
  const th = p.expr(e.then);
  const el = p.expr(e.else);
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

export function historyOffset(x: Value): number {
  if (typeof x === "number" && x >= 0 && (x | 0) === x) return x;
  const k = Math.trunc(toNum(x));
  if (k < 0) throw new PineRuntimeError(`Invalid history offset ${k}: it cannot be negative.`);
  return Number.isNaN(k) ? 0 : k;
}
