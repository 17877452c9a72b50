import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const HERE = dirname(fileURLToPath(import.meta.url));

/** The modules a file imports at run time: `import type` and all-type specifier lists left out. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const out: string[] = [];
  for (const s of source.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(s)) {
      const clause = s.importClause;
      const named = clause?.namedBindings;
      const onlyTypes = clause?.isTypeOnly || (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((x) => x.isTypeOnly));
      if (!onlyTypes) spec = s.moduleSpecifier;
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier && !s.isTypeOnly) {
      const named = s.exportClause;
      if (!(named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((x) => x.isTypeOnly))) spec = s.moduleSpecifier;
    }
    if (spec && ts.isStringLiteral(spec) && spec.text.startsWith(".")) out.push(resolve(dirname(file), spec.text.replace(/\.ts$/, "")) + ".ts");
  }
  return out;
}

/** The interpreter's own modules (tests and test helpers aside) and what each imports among them. */
function interpreterGraph(): Map<string, string[]> {
  const files = readdirSync(HERE)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => join(HERE, f));
  const own = new Set(files);
  return new Map(files.map((f) => [relative(HERE, f), valueImports(f).filter((x) => own.has(x)).map((x) => relative(HERE, x))]));
}

/** A cycle of the graph as the modules along it (first repeated at the end), or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (n: string): string[] | null => {
    if (state.get(n) === "done") return null;
    if (state.get(n) === "open") return [...path.slice(path.indexOf(n)), n];
    state.set(n, "open");
    path.push(n);
    for (const m of graph.get(n) ?? []) {
      const found = visit(m);
      if (found) return found;
    }
    path.pop();
    state.set(n, "done");
    return null;
  };
  for (const n of graph.keys()) {
    const found = visit(n);
    if (found) return found;
  }
  return null;
}

describe("the interpreter's import graph", () => {
  it.each([
    { graph: { a: ["b"], b: ["c"], c: [] }, cycle: null },
    { graph: { a: ["b", "c"], b: ["c"], c: [] }, cycle: null },
    { graph: { a: ["b"], b: ["c"], c: ["a"] }, cycle: ["a", "b", "c", "a"] },
    { graph: { a: ["a"] }, cycle: ["a", "a"] },
  ])("the cycle finder answers $cycle", ({ graph, cycle }) => {
    expect(findCycle(new Map(Object.entries(graph)))).toEqual(cycle);
  });

  it("has no cycle of run-time imports, and call handlers reach planning only through types", () => {
    const graph = interpreterGraph();
    // the walk is over the real modules, not an empty listing
    expect(graph.get("planner.ts")).toContain("call-registry.ts");
    expect(graph.get("call-registry.ts")).toEqual(expect.arrayContaining(["special-calls.ts", "drawing-calls.ts", "strategy-calls.ts", "request-security.ts"]));
    expect(findCycle(graph)).toBeNull();
    const planning = [...graph.keys()].filter((f) => f === "planner.ts" || f === "call-registry.ts" || f.startsWith("plan-"));
    const handlers = ["special-calls.ts", "drawing-calls.ts", "strategy-calls.ts", "request-security.ts"];
    for (const h of handlers) expect({ [h]: graph.get(h)?.filter((m) => planning.includes(m) || handlers.includes(m)) }).toEqual({ [h]: [] });
  });
});
