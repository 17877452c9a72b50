import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import {
  OFFLINE_SHELL_WORKER_FILE,
  pageAssetPaths,
  renderOfflineShellWorker,
  shellCacheName,
} from "./src/session/start-up/offline-shell-build.ts";

const demoServer = process.env.DEMO_SERVER_URL ?? "http://localhost:8080";
const BASE = "/chart/";

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the offline-shell worker's cache name and asset list from what this build wrote: the page's
 * hashed script modules and style sheet, and a build id hashed over the page and the public files.
 */
function offlineShellWorker(): Plugin {
  let outDir = "";
  let publicDir = "";
  return {
    name: "quorvel-offline-shell",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    async writeBundle(_options, bundle) {
      const page = await readFile(join(outDir, "index.html"), "utf8");
      const workerPath = join(outDir, OFFLINE_SHELL_WORKER_FILE);
      const source = await readFile(workerPath, "utf8");
      const hash = createHash("sha256").update(page);
      for (const file of (await filesBelow(publicDir)).sort()) {
        hash.update(relative(publicDir, file).split(sep).join("/")).update(await readFile(file));
      }
      const pageAssets = pageAssetPaths(page, BASE);
      // The lazily loaded chunks (the workspace, the editor) and their style sheets too: a page
      // answered from the cache must find the chunks of its own build, not of a newer one.
      const lazyAssets = Object.values(bundle)
        .filter((file) => (file.type === "chunk" || file.fileName.endsWith(".css")) && file.fileName.startsWith("assets/"))
        .map((file) => file.fileName)
        .filter((file) => !pageAssets.includes(file))
        .sort();
      const build = { cache: shellCacheName(hash.digest("hex")), assets: [...pageAssets, ...lazyAssets] };
      await writeFile(workerPath, renderOfflineShellWorker(source, build));
    },
  };
}

export default defineConfig({
  base: BASE,
  plugins: [react(), tailwindcss(), offlineShellWorker()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    outDir: "dist",
    // The served build carries no source maps: they would hand out the whole source text.
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      output: {
        // The offline shell caches the framework and icon chunks beside the main script, and the
        // bundler's own small runtime chunk too: the worker takes every module the page loads.
        codeSplitting: {
          groups: [
            { name: "framework", test: /node_modules[\\/](?:react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: "icons", test: /node_modules[\\/]lucide-react[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      "/chart/api": { target: demoServer, changeOrigin: false, ws: false },
    },
  },
});
