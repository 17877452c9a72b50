import type * as A from "../ast/nodes";
import { dottedName } from "./planned";

type Node = A.Span & { kind: string };

const STATEMENT_KINDS = new Set(["VarDecl", "TupleDecl", "Assign", "FuncDecl", "TypeDecl", "EnumDecl", "Import", "Break", "Continue", "ExprStmt"]);

/** What a run-time error marks: the source text of the place it names. */
export interface RuntimePlace {
  start: number;
  length: number;
  /** The place is a `runtime.error()` call: the script stopped itself. */
  raised: boolean;
}

function isNode(value: unknown): value is Node {
  const v = value as Partial<Node> | null;
  return typeof v === "object" && v !== null && typeof v.kind === "string" && typeof v.start === "number" && typeof v.end === "number";
}

/** Every node of a tree. Iterative: a tree may nest as deep as the planner allows. */
function nodesOf(root: unknown): Node[] {
  const nodes: Node[] = [];
  const seen = new Set<object>();
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    if (isNode(value)) nodes.push(value);
    for (const item of Array.isArray(value) ? value : Object.values(value)) if (typeof item === "object") pending.push(item);
  }
  return nodes;
}

/**
 * Where a run-time error is marked. The running code keeps only the offset of the call or the
 * statement it is in (`c.at`), so a bar pays nothing for places; the span that starts there is
 * looked up from the tree once an error needs it.
 */
export class RuntimePlaces {
  /** The outermost call starting at an offset: a method chain's calls all start at its object. */
  private readonly calls = new Map<number, A.CallExpr>();
  /** `+` of texts places a text grown too long at its own start. */
  private readonly joins = new Map<number, Node>();
  private readonly statements = new Map<number, { start: number; end: number }>();
  private readonly others = new Map<number, Node>();

  constructor(script: A.Script, source: string) {
    const nodes = nodesOf(script.body);
    // in source order, outer nodes first where several start at one offset
    nodes.sort((x, y) => x.start - y.start || y.end - x.end);
    const blockStarts = nodes.filter((node) => node.kind === "Block").map((node) => node.start);
    nodes.forEach((node, k) => {
      const at = node.start;
      if (node.kind === "Call") {
        if (!this.calls.has(at)) this.calls.set(at, node as A.CallExpr);
      } else if (node.kind === "Binary" && (node as A.BinaryExpr).op === "+") {
        if (!this.joins.has(at)) this.joins.set(at, node);
      } else if (STATEMENT_KINDS.has(node.kind) && !this.statements.has(at)) {
        const block = blockStarts[firstAfter(blockStarts, at)];
        const holdsBlock = block !== undefined && block < node.end;
        this.statements.set(at, { start: at, end: holdsBlock ? headEnd(source, nodes, k) : node.end });
      }
      // the innermost node, for a place that is none of those
      this.others.set(at, node);
    });
  }

  /** The place of a run-time error at source offset `at`; nothing is marked where no node starts there. */
  placeAt(at: number): RuntimePlace {
    const call = this.calls.get(at);
    if (call) return { start: at, length: call.end - at, raised: dottedName(call.callee) === "runtime.error" };
    const span = this.joins.get(at) ?? this.statements.get(at) ?? this.others.get(at);
    return { start: at, length: span ? span.end - at : 0, raised: false };
  }
}

/**
 * The end of a statement's head where the statement holds a block on later lines (`if`, `for`,
 * `switch`, ...): marking the whole block would mark every line of it for an error in one.
 */
function headEnd(source: string, nodes: readonly Node[], k: number): number {
  const stmt = nodes[k];
  const lineEnd = source.indexOf("\n", stmt.start);
  if (lineEnd < 0 || stmt.end <= lineEnd) return stmt.end;
  // the last node that ends on the statement's first line ends its head (nodes are in source order)
  let end = -1;
  for (let j = k + 1; j < nodes.length && nodes[j].start < lineEnd; j++) if (nodes[j].end <= lineEnd) end = Math.max(end, nodes[j].end);
  if (end > stmt.start) return end;
  return stmt.start + source.slice(stmt.start, lineEnd).trimEnd().length;
}

/** The index of the first of ascending `values` above `x` (their length when none is). */
function firstAfter(values: readonly number[], x: number): number {
  let [lo, hi] = [0, values.length];
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid] > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
