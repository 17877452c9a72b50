import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enginePagePolicy } from "../page/engine-page";
import { buildEngine, type EngineBuild } from "./build-engine";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
let outDir: string;
let built: EngineBuild;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "engine-build-"));
  built = await buildEngine({ root, outDir, workerEntry: "src/pine-engine/build/testing/no-interpreter-worker-entry.ts" });
}, 60_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (name: string) => readFileSync(join(outDir, name), "utf8");

describe("engine build", () => {
  it("writes every engine file", () => {
    expect(readdirSync(outDir).sort()).toEqual(
      ["ANTLR-LICENSE.txt", "BUILDING.txt", "LICENSE.txt", "NOTICE.txt", "arbolet-source.tar.gz", "execution-bridge.js", "host-source.json", "index.html"],
    );
  });

  it("writes the page with a policy that admits only the bridge's own digest, the title and one bridge reference carrying it", () => {
    const page = read("index.html");
    const bridge = readFileSync(join(outDir, "execution-bridge.js"));
    const digest = createHash("sha256").update(bridge).digest("hex").slice(0, 16);
    const integrity = `sha256-${createHash("sha256").update(bridge).digest("base64")}`;
    expect(built.bridgeVersion).toBe(digest);
    expect(built.bridgeIntegrity).toBe(integrity);
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${enginePagePolicy(integrity)}">`);
    expect(enginePagePolicy(integrity)).toBe(
      `default-src 'none'; script-src 'unsafe-eval' '${integrity}' blob:; worker-src blob:; child-src blob:; connect-src 'none'; img-src 'none'; style-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'`,
    );
    expect(page).toContain("<title>Arbolet execution sandbox</title>");
    expect([...page.matchAll(/<script\b[^>]*>/g)].map((match) => match[0])).toEqual([`<script src="execution-bridge.js?v=${digest}" integrity="${integrity}" crossorigin="anonymous">`]);
    expect(page).not.toMatch(/<(link|style|img|iframe)\b/);
  });

  it("carries the bundled worker program inside the bridge", () => {
    const bridge = read("execution-bridge.js");
    expect(bridge).not.toContain("__ENGINE_WORKER_SOURCE__");
    expect(bridge).toContain("Run the script in Live mode first.");
    expect(bridge).toContain("Execution stopped after 8 seconds. Reduce history or fix an unbounded loop.");
  });

  it("writes the licences and notices", () => {
    expect(read("LICENSE.txt")).toMatch(/^\s*GNU GENERAL PUBLIC LICENSE\s+Version 3, 29 June 2007/);
    expect(read("ANTLR-LICENSE.txt")).toBe(readFileSync(join(root, "node_modules", "antlr4ng", "LICENSE.txt"), "utf8"));
    expect(read("NOTICE.txt")).toContain("Arbolet 0.2.0");
    expect(read("NOTICE.txt")).toContain("GPL-3.0-or-later");
    expect(read("BUILDING.txt")).toContain("run-build-engine.ts");
  });

  it("writes the host's readable source as file name to text, without tests", () => {
    const source = JSON.parse(read("host-source.json")) as Record<string, string>;
    for (const path of ["src/pine-engine/runner/create-execution.ts", "src/pine-engine/worker/create-job-handler.ts", "src/pine-engine/bridge/create-execution-bridge.ts", "src/pine-engine/page/engine-page.ts", "src/pine-engine/build/build-engine.ts"]) {
      expect(source[path]).toBe(readFileSync(join(root, path), "utf8"));
    }
    expect(Object.keys(source).filter((path) => path.includes(".test.") || path.includes("/testing/"))).toEqual([]);
  });

  it("writes a source archive that tar extracts, holding the engine's sources, type-only modules and grammars included", () => {
    const extractDir = join(outDir, "extracted");
    execFileSync("mkdir", ["-p", extractDir]);
    execFileSync("tar", ["xzf", join(outDir, "arbolet-source.tar.gz"), "-C", extractDir]);
    const top = join(extractDir, "arbolet-0.2.0");
    const listing = execFileSync("tar", ["tzf", join(outDir, "arbolet-source.tar.gz")], { encoding: "utf8" }).split("\n");
    for (const path of [
      "src/pine-engine/interpreter/session.ts",
      "src/pine-engine/front-end/parse-pine.ts",
      "src/pine-engine/runner/create-execution.ts",
      "src/pine-engine/bridge/bridge-entry.ts",
      "src/pine-engine/runner/types.ts",
      "src/pine-engine/front-end/grammars/PineParser.g4",
      "src/pine-engine/front-end/generate-parsers.ts",
      "src/pine-engine/build/run-build-engine.ts",
    ]) {
      expect(readFileSync(join(top, path), "utf8")).toBe(readFileSync(join(root, path), "utf8"));
    }
    expect(listing.some((path) => path.includes("node_modules"))).toBe(false);
    expect(readFileSync(join(top, "LICENSE.txt"), "utf8")).toBe(read("LICENSE.txt"));
    expect(JSON.parse(readFileSync(join(top, "package.json"), "utf8"))).toMatchObject({ name: "arbolet", version: "0.2.0", license: "GPL-3.0-or-later" });
  });
});
