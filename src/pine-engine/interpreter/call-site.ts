/**
 * Call-site ids, shared by the planner and the call handlers it holds, so that a handler needs
 * nothing of the planner at run time (only its types): no import circle between them.
 */
import type * as A from "../ast/nodes";

/** A stable id of a call site: the function name and where the call starts. */
export function callSiteId(source: string, e: A.Span, name: string): string {
  let line = 1;
  let col = 0;
  for (let i = 0; i < e.start && i < source.length; i++) {
    if (source.charCodeAt(i) === 10) {
      line++;
      col = 0;
    } else col++;
  }
  return `${name}@${line}:${col}`;
}
