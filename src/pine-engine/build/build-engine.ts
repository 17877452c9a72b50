import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Metafile } from "esbuild";
import { BRIDGE_FILE, ENGINE_PAGE_FILE, renderEnginePage } from "../page/engine-page";
import { createTarGz, type TarEntry } from "./create-tar-gz";

export const ENGINE_PACKAGE = "arbolet";
export const ENGINE_PACKAGE_VERSION = "0.2.0";
export const SOURCE_ARCHIVE = "arbolet-source.tar.gz";
const DEFAULT_WORKER_ENTRY = "src/pine-engine/worker/worker-entry.ts";
const BRIDGE_ENTRY = "src/pine-engine/bridge/bridge-entry.ts";
const ENGINE_DIR = "src/pine-engine";
/**
 * The host's readable source: everything between the studio and the interpreter. The interpreter's
 * host extensions are part of the interpreter itself, so they ship in the source archive.
 */
const HOST_DIRS = ["runner", "worker", "bridge", "page", "build"].map((dir) => `${ENGINE_DIR}/${dir}`);
const BUILD_TOOLS = ["antlr4ng", "antlr-ng", "esbuild", "tsx", "typescript", "@types/node"];

const here = dirname(fileURLToPath(import.meta.url));

export interface EngineBuildOptions {
  /** The repository root (holds package.json, tsconfig.json and node_modules). */
  root: string;
  outDir: string;
  /** Root-relative path of the worker's entry module. */
  workerEntry?: string;
  /** Archive time stamps; the build time when absent. */
  timeMs?: number;
}

export interface EngineBuild {
  bridgeVersion: string;
  bridgeIntegrity: string;
  files: Record<string, Buffer>;
}

/** Bundles the engine and writes every file served below the engine base into outDir. */
export async function buildEngine(options: EngineBuildOptions): Promise<EngineBuild> {
  const { root, outDir, workerEntry = DEFAULT_WORKER_ENTRY, timeMs = Date.now() } = options;
  const worker = await bundle(root, workerEntry, {});
  const bridge = await bundle(root, BRIDGE_ENTRY, { __ENGINE_WORKER_SOURCE__: JSON.stringify(worker.text) });
  const bridgeVersion = createHash("sha256").update(bridge.text).digest("hex").slice(0, 16);
  const bridgeIntegrity = `sha256-${createHash("sha256").update(bridge.text).digest("base64")}`;

  const license = readFileSync(join(here, "GPL-3.0.txt"));
  const notice = readFileSync(join(here, "NOTICE.txt"));
  const building = readFileSync(join(here, "BUILDING.txt"));
  const files: Record<string, Buffer> = {
    [ENGINE_PAGE_FILE]: Buffer.from(renderEnginePage(bridgeVersion, bridgeIntegrity)),
    [BRIDGE_FILE]: Buffer.from(bridge.text),
    "LICENSE.txt": license,
    "ANTLR-LICENSE.txt": readFileSync(join(root, "node_modules", "antlr4ng", "LICENSE.txt")),
    "BUILDING.txt": building,
    "NOTICE.txt": notice,
    "host-source.json": Buffer.from(`${JSON.stringify(hostSource(root), null, 2)}\n`),
    [SOURCE_ARCHIVE]: sourceArchive(root, [...worker.inputs, ...bridge.inputs], { license, notice, building }, timeMs),
  };
  mkdirSync(outDir, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(outDir, name), content);
  return { bridgeVersion, bridgeIntegrity, files };
}

async function bundle(root: string, entry: string, define: Record<string, string>) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [entry],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
    legalComments: "none",
    tsconfig: join(root, "tsconfig.json"),
    define,
    write: false,
    metafile: true,
    logLevel: "silent",
  });
  return { text: result.outputFiles[0].text, inputs: ownInputs(result.metafile) };
}

/** The bundle's inputs that are the repository's own files, not installed packages. */
function ownInputs(metafile: Metafile): string[] {
  return Object.keys(metafile.inputs).filter((path) => {
    const segments = path.split("/");
    return !segments.includes("node_modules") && !segments.includes("..") && !path.includes(":");
  });
}

function hostSource(root: string): Record<string, string> {
  const source: Record<string, string> = {};
  for (const path of HOST_DIRS.flatMap((dir) => listFiles(root, dir)).filter(isHostSource)) {
    source[path] = readFileSync(join(root, path), "utf8");
  }
  return source;
}

function isHostSource(path: string): boolean {
  return path.endsWith(".ts") && !path.endsWith(".test.ts") && !path.includes("/testing/");
}

function sourceArchive(
  root: string,
  bundled: string[],
  texts: { license: Buffer; notice: Buffer; building: Buffer },
  timeMs: number,
): Buffer {
  // The whole engine folder (grammars, generator, tests and type-only modules that bundling
  // drops), plus whatever the bundles pulled in from elsewhere in the repository.
  const paths = new Set<string>(bundled);
  for (const path of listFiles(root, ENGINE_DIR)) if (!path.split("/").includes("generated")) paths.add(path);
  const top = `${ENGINE_PACKAGE}-${ENGINE_PACKAGE_VERSION}`;
  const entries: TarEntry[] = [
    { path: `${top}/LICENSE.txt`, content: texts.license },
    { path: `${top}/NOTICE.txt`, content: texts.notice },
    { path: `${top}/BUILDING.txt`, content: texts.building },
    { path: `${top}/package.json`, content: archivePackageJson(root) },
    { path: `${top}/tsconfig.json`, content: archiveTsconfig() },
    ...[...paths].sort().map((path) => ({
      path: `${top}/${path}`,
      content: readFileSync(join(root, path)),
      mtimeMs: Math.min(statSync(join(root, path)).mtimeMs, timeMs),
    })),
  ];
  return createTarGz(entries, timeMs);
}

/** The pinned tools of the engine build, taken from the repository's own manifest. */
function archivePackageJson(root: string): string {
  const manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as Record<string, Record<string, string> | undefined>;
  const pinned = { ...manifest.dependencies, ...manifest.devDependencies };
  const devDependencies = Object.fromEntries(BUILD_TOOLS.filter((name) => pinned[name]).map((name) => [name, pinned[name]]));
  const archive = { name: ENGINE_PACKAGE, version: ENGINE_PACKAGE_VERSION, private: true, type: "module", license: "GPL-3.0-or-later", devDependencies };
  return `${JSON.stringify(archive, null, 2)}\n`;
}

function archiveTsconfig(): string {
  const config = {
    compilerOptions: { target: "ES2022", module: "ESNext", moduleResolution: "Bundler", strict: true, skipLibCheck: true, types: ["node"], paths: { "@/*": ["./src/*"] } },
    include: ["src"],
  };
  return `${JSON.stringify(config, null, 2)}\n`;
}

/** Root-relative "/"-separated paths of the files below dir, none when it is missing. */
function listFiles(root: string, dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(join(root, dir), { recursive: true, encoding: "utf8" });
  } catch {
    return [];
  }
  return names
    .map((name) => `${dir}/${name.split(sep).join("/")}`)
    .filter((path) => statSync(join(root, path)).isFile())
    .sort();
}

