/** Planning of `if`, `switch` and the loops, whose bodies open scopes and pass break/continue on the context. */
import type * as A from "../ast/nodes";
import { checkCondition } from "./checker";
import type { Planner } from "./planner";
import type { Ctx } from "./context";
import type { Planned } from "./planned";
import { Scope, type VarInfo } from "./scope";
import { unify, naOf } from "./type-rules";
import { elementOf } from "./library";
import { PineArray, PineMap, PineMatrix, toNum, truthy, type Value } from "./values";

export function planIf(p: Planner, e: A.IfExpr): Planned {
  const cond = p.expr(e.cond);
  checkCondition(p, e, cond);
  const ce = cond.ev;
  const th = p.block(e.then);
  const el = e.else ? p.block(e.else) : null;
  const a = th.ev;
  const b = el?.ev;
  const t = el ? unify(th.t, el.t) : th.t;
  const na = naOf(t);
  if (b) return { t, ev: (c) => (truthy(ce(c)) ? a(c) : b(c)) };
  return { t, ev: (c) => (truthy(ce(c)) ? a(c) : na) };
}

export function planSwitch(p: Planner, e: A.SwitchExpr): Planned {
  const subject = e.subject ? p.expr(e.subject).ev : null;
  const cases = e.cases.map((k) => ({ match: k.match ? p.expr(k.match).ev : null, body: p.block(k.body) }));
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

export function planLoopBody(p: Planner, b: A.Block, declare: () => void): Planned {
  const saved = p.scope;
  p.scope = new Scope(saved);
  declare();
  p.loops++;
  const body = p.block(b);
  p.loops--;
  p.scope = saved;
  return body;
}

export function planFor(p: Planner, e: A.ForExpr): Planned {
  const from = p.expr(e.from).ev;
  const to = p.expr(e.to).ev;
  const step = e.step ? p.expr(e.step).ev : null;
  let counter!: VarInfo;
  const body = planLoopBody(p, e.body, () => {
    counter = p.declare(e, e.counter, "int", undefined, true);
    p.noteVariable(e, counter);
  });
  const frame = p.frameOf(counter);
  const slot = counter.slot;
  const run = body.ev;
  // from version 6 the end bound is read again before every iteration
  const dynamicEnd = p.version >= 6;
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
      // the direction is fixed by the bounds as first read; subtracting by adds its negation exactly
      const rising = start <= end;
      const move = rising ? by : -by;
      for (let i = start; rising ? i <= end : i >= end; i += move) {
        f[slot] = i;
        v = run(c);
        if (endsLoop(c)) break;
        if (dynamicEnd) end = toNum(to(c));
      }
      return v;
    },
  };
}

/** What a for-in loop walks: (index, item) of an array's items as they were at its start, a map's
 * (key, value), a matrix's (row index, row as an array); nothing for anything else. */
export function forInPairs(x: Value): [Value, Value][] {
  return x instanceof PineArray
    ? x.items.slice().map((item, i) => [i, item])
    : x instanceof PineMap
      ? [...x.entries.entries()]
      : x instanceof PineMatrix
        ? x.rows.map((row, i) => [i, new PineArray(row.slice(), x.elementType)])
        : [];
}

export function planForIn(p: Planner, e: A.ForInExpr): Planned {
  const coll = p.expr(e.collection);
  const el = coll.t.startsWith("map<") ? coll.t.slice(4, -1).split(",") : [elementOf(coll.t)];
  let infos: VarInfo[] = [];
  const body = planLoopBody(p, e.body, () => {
    infos =
      e.names.length === 2
        ? [p.declare(e, e.names[0], coll.t.startsWith("map<") ? (el[0] ?? "any") : "int", undefined, true), p.declare(e, e.names[1], el[el.length - 1] ?? "any", undefined, true)]
        : [p.declare(e, e.names[0], el[0] ?? "any", undefined, true)];
  });
  const frame = p.frameOf(infos[0]);
  const slots = infos.map((i) => i.slot);
  const ce = coll.ev;
  const run = body.ev;
  return {
    t: body.t,
    loopVars: infos,
    ev: (c) => {
      const x = ce(c);
      const f = frame(c);
      let v: Value = NaN;
      for (const [k, item] of forInPairs(x)) {
        if (slots.length === 2) {
          f[slots[0]] = k;
          f[slots[1]] = item;
        } else f[slots[0]] = item;
        v = run(c);
        if (endsLoop(c)) break;
      }
      return v;
    },
  };
}

export function planWhile(p: Planner, e: A.WhileExpr): Planned {
  const cond = p.expr(e.cond).ev;
  p.loops++;
  const body = p.block(e.body);
  p.loops--;
  const run = body.ev;
  return {
    t: body.t,
    ev: (c) => {
      let v: Value = NaN;
      while (truthy(cond(c))) {
        v = run(c);
        if (endsLoop(c)) break;
      }
      return v;
    },
  };
}


function equal(x: Value, y: Value): boolean {
  return x === y;
}

/** Takes a loop body's signal: true for a break; a continue, like no signal, goes on. */
function endsLoop(c: Ctx): boolean {
  const brk = c.sig === 1;
  c.sig = 0;
  return brk;
}
