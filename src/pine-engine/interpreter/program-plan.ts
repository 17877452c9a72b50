/** Frame layouts: one per compiled body (the script, another context's expression, each function). */
import type * as A from "../ast/nodes";
import type { Frame } from "./context";
import type { Ev } from "./planned";

export interface FuncPlan {
  layout: (() => unknown)[];
  params: number[];
  body: Ev;
  t: string;
  planning: boolean;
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
