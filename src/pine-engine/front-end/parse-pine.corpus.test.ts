import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parsePine } from "./parse-pine";

const FIXTURE_DIR = new URL("./fixtures/", import.meta.url);
const fixtures = readdirSync(FIXTURE_DIR)
  .filter((name) => name.endsWith(".pine"))
  .sort()
  .map((name) => ({ name, source: readFileSync(new URL(name, FIXTURE_DIR), "utf8") }));

/** Where line `index` (from 0) starts, in UTF-16 code units. */
function lineOffset(source: string, index: number): number {
  return source.split("\n").slice(0, index).reduce((n, line) => n + line.length + 1, 0);
}

/**
 * A line where a stray token must be reported: a complete statement, not inside brackets,
 * without a comment, not continued by the line after it.
 */
function statementLineOf(source: string): number {
  const lines = source.split("\n");
  const candidates: number[] = [];
  let depth = 0;
  lines.forEach((line, i) => {
    const code = line.replace(/"(\\.|[^"\\])*"|'(\\.|[^'\\])*'/g, '""');
    const startDepth = depth;
    for (const ch of code) {
      if (ch === "(" || ch === "[") depth++;
      else if (ch === ")" || ch === "]") depth--;
    }
    const next = lines.slice(i + 1).find((l) => l.trim() !== "" && !l.trim().startsWith("//")) ?? "";
    const nextIndent = next.length - next.trimStart().length;
    const usable =
      startDepth === 0 &&
      depth === 0 &&
      line.trim() !== "" &&
      !code.includes("//") &&
      !/(=>|[=,+\-*/%?:<>]|\band|\bor|\bnot)\s*$/.test(code) &&
      nextIndent % 4 === 0 &&
      !/^[?:,.<>=!/]|^(and|or)\b/.test(next.trimStart()) &&
      !/^(if|else|for|while|switch|type|enum|export|method|var|varip)\b/.test(line.trimStart()) &&
      !/=>\s*$/.test(code);
    if (usable) candidates.push(i);
  });
  if (candidates.length === 0) throw new Error("no statement line");
  return candidates[Math.floor(candidates.length / 2)];
}

function withLineChanged(source: string, index: number, change: (line: string) => string): string {
  const lines = source.split("\n");
  lines[index] = change(lines[index]);
  return lines.join("\n");
}

describe("realistic scripts", () => {
  it("are at least 50, of versions 4, 5 and 6", () => {
    const versions = new Set(fixtures.map(({ source }) => parsePine(source).version));
    expect(fixtures.length).toBeGreaterThanOrEqual(50);
    expect([4, 5, 6].every((version) => versions.has(version))).toBe(true);
  });

  it.each(fixtures)("$name parses without errors", ({ source }) => {
    const result = parsePine(source);
    expect(result.grammar).toBe("modern");
    expect(result.errors).toEqual([]);
  });

  it("parse the same with tab indentation, CRLF line breaks and a byte-order mark", () => {
    const failing = fixtures.filter(({ source }) => {
      const rewritten = source.replace(/^( {4})+/gm, (indent) => "\t".repeat(indent.length / 4)).replace(/\n/g, "\r\n");
      const result = parsePine(`\uFEFF${rewritten}`);
      return result.errorCount > 0 || result.version !== parsePine(source).version;
    });
    expect(failing.map(({ name }) => name)).toEqual([]);
  });

  it.each(fixtures)("$name with a stray ')' reports it at its line and column", ({ source }) => {
    const index = statementLineOf(source);
    const broken = withLineChanged(source, index, (line) => `${line} )`);
    const [first] = parsePine(broken).errors;
    const column = source.split("\n")[index].length + 1;
    expect(first).toEqual({
      line: index + 1,
      column,
      message: expect.stringMatching(/^(extraneous input '\)'|mismatched input '\)'|no viable alternative at input .*\)')/),
      code: "S102",
      start: lineOffset(broken, index) + column,
      length: 1,
    });
  });

  it.each(fixtures)("$name with an unterminated string reports it at its line and column", ({ source }) => {
    const index = statementLineOf(source);
    const broken = withLineChanged(source, index, (line) => `${line} "oops`);
    const [first] = parsePine(broken).errors;
    const column = source.split("\n")[index].length + 1;
    expect(first).toEqual({
      line: index + 1,
      column,
      message: "token recognition error at: '\"oops\n'",
      code: "S101",
      start: lineOffset(broken, index) + column,
      length: '"oops\n'.length,
    });
  });
});
