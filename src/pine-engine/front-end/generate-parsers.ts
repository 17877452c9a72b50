/**
 * Generates the lexers and parsers of every language version from grammars/*.g4 into
 * generated/ with antlr-ng (no Java). Skips the work when the grammars and the tool are
 * unchanged since the last run, so it can run before every build and test.
 */
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const grammarDir = join(here, "grammars");
const outDir = join(here, "generated");
const stampFile = join(outDir, ".stamp");

// Lexers first, so that each parser's tokenVocab resolves.
const GRAMMARS = [
  "PineV1Lexer.g4",
  "PineV2Lexer.g4",
  "PineLexer.g4",
  "PineV1Parser.g4",
  "PineV2Parser.g4",
  "PineParser.g4",
];

// The package exports no package.json, so find it the way Node finds packages: up the tree.
function findToolPackage(): string {
  for (let dir = here; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", "antlr-ng", "package.json");
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) throw new Error("antlr-ng is not installed");
  }
}

const toolPackagePath = findToolPackage();
const toolPackage = JSON.parse(readFileSync(toolPackagePath, "utf8")) as { version: string; bin: Record<string, string> };
const toolCli = join(dirname(toolPackagePath), toolPackage.bin["antlr-ng"]);

function expectedOutputs(): string[] {
  return GRAMMARS.flatMap((file) => {
    const name = file.replace(/\.g4$/, "");
    return name.endsWith("Parser") ? [`${name}.ts`, `${name}Visitor.ts`] : [`${name}.ts`];
  });
}

function currentStamp(): string {
  const hash = createHash("sha256").update(`antlr-ng ${toolPackage.version}\n`);
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  for (const file of GRAMMARS) hash.update(`${file}\n`).update(readFileSync(join(grammarDir, file)));
  return hash.digest("hex");
}

const EAGER_DECISION_TABLES = /^( *)private static readonly decisionsToDFA = (\w+)\._ATN\.(.+);$/m;

/**
 * A recognizer's grammar tables are built on its first use instead of when the engine loads: a
 * script needs one language version's lexer and parser, not all of them.
 */
function deferDecisionTables(file: string, code: string): string {
  if (!file.endsWith("Lexer.ts") && !file.endsWith("Parser.ts")) return code;
  if (!EAGER_DECISION_TABLES.test(code)) throw new Error(`${file}: the generated decision tables have an unknown form`);
  return code.replace(
    EAGER_DECISION_TABLES,
    (_line, indent: string, name: string, rest: string) =>
      `${indent}private static __decisionsToDFA: antlr.DFA[];\n` +
      `${indent}private static get decisionsToDFA(): antlr.DFA[] {\n` +
      `${indent}    return (${name}.__decisionsToDFA ??= ${name}._ATN.${rest});\n` +
      `${indent}}`,
  );
}

const stamp = currentStamp();
const upToDate =
  existsSync(stampFile) &&
  readFileSync(stampFile, "utf8") === stamp &&
  expectedOutputs().every((file) => existsSync(join(outDir, file)));

if (upToDate) {
  console.log("Pine parsers are up to date.");
} else {
  if (existsSync(outDir)) {
    for (const entry of readdirSync(outDir)) rmSync(join(outDir, entry), { recursive: true, force: true });
  } else {
    mkdirSync(outDir, { recursive: true });
  }
  const result = spawnSync(
    process.execPath,
    [
      toolCli,
      "-Dlanguage=TypeScript",
      "-o",
      outDir,
      "--lib",
      outDir,
      "--generate-visitor",
      "true",
      "--generate-listener",
      "false",
      "--warnings-are-errors",
      "true",
      ...GRAMMARS.map((file) => join(grammarDir, file)),
    ],
    { stdio: "inherit" },
  );
  if (result.status !== 0) {
    console.error("Generating the Pine parsers failed.");
    process.exit(result.status ?? 1);
  }
  const missing = expectedOutputs().filter((file) => !existsSync(join(outDir, file)));
  if (missing.length > 0) {
    console.error(`Generating the Pine parsers left out: ${missing.join(", ")}`);
    process.exit(1);
  }
  // Generated code does not meet the project's strict compiler settings; it is checked by its tool.
  for (const file of expectedOutputs()) {
    const path = join(outDir, file);
    writeFileSync(path, `// @ts-nocheck\n${deferDecisionTables(file, readFileSync(path, "utf8"))}`);
  }
  writeFileSync(stampFile, stamp);
  console.log("Generated the Pine parsers.");
}
