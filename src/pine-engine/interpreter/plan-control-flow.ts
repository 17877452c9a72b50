/** Planning of `if`, `switch` and the loops, whose bodies open scopes. */
import type * as A from "../ast/nodes";
import { checkCondition } from "./checker";
import type { Planner } from "./planner";
import type { Planned } from "./planned";
import { Scope, type VarInfo } from "./scope";
import { unify } from "./type-rules";
import { elementOf } from "./library";
import { PineArray, PineMap, PineMatrix, type Value } from "./values";

export function planIf(p: Planner, e: A.IfExpr): Planned {
  const cond = p.expr(e.cond);
  checkCondition(p, e, cond);
  const th = p.block(e.then);
  const el = e.else ? p.block(e.else) : null;
  return { t: el ? unify(th.t, el.t) : th.t };
}

export function planSwitch(p: Planner, e: A.SwitchExpr): Planned {
  if (e.subject) p.expr(e.subject);
  const bodies = e.cases.map((k) => {
    if (k.match) p.expr(k.match);
    return p.block(k.body);
  });
  const t = bodies.reduce((acc, b) => (acc === "" ? b.t : unify(acc, b.t)), "");
  return { t: t || "void" };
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
  p.expr(e.from);
  p.expr(e.to);
  if (e.step) p.expr(e.step);
  const body = planLoopBody(p, e.body, () => {
    const counter = p.declare(e, e.counter, "int", undefined, true);
    p.noteVariable(e, counter);
  });
  return { t: body.t };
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
  return { t: body.t, loopVars: infos };
}

export function planWhile(p: Planner, e: A.WhileExpr): Planned {
  p.expr(e.cond);
  p.loops++;
  const body = p.block(e.body);
  p.loops--;
  return { t: body.t };
}
