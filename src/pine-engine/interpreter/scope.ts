/** Names in scope while planning: each block opens a scope over the one it sits in. */
import type { Qualifier } from "./qualifiers";
import type { Value } from "./values";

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

export class Scope {
  readonly vars = new Map<string, VarInfo>();
  constructor(readonly parent?: Scope) {}

  lookup(name: string): VarInfo | undefined {
    return this.vars.get(name) ?? this.parent?.lookup(name);
  }
}
