import { chromium } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { findChromium } from "../e2e/chromium";
import { parsePine } from "../src/pine-engine/front-end/index";
import { medianMs, printRow } from "./timing";

/**
 * Parse time of large scripts, aim under 0.2 s warm for 100,000 characters: in Node, where the
 * tests run, and in headless chromium, whose engine worker parses every script the studio runs.
 * Node 20 defines a parse tree node's fields far more slowly than chromium does (about half of
 * its parse time here goes to the 110,000 tree nodes), so the two differ several fold.
 */

const TARGET_CHARS = 100_000;

function modernSection(i: number): string {
  return `
// section ${i}
len${i} = input.int(${10 + (i % 40)}, "Length ${i}", minval = 1, maxval = 500, group = "Set ${i % 7}")
src${i} = input.source(close, "Source ${i}")
var float acc${i} = na
var array<float> buf${i} = array.new<float>()
basis${i} = ta.sma(src${i}, len${i})
dev${i} = 2.0 * ta.stdev(src${i}, len${i})
upper${i} = basis${i} + dev${i}
lower${i} = basis${i} - dev${i}
crossUp${i} = ta.crossover(close, upper${i}) and volume > ta.sma(volume, 20)
if crossUp${i}
    acc${i} := nz(acc${i}) + 1
    buf${i}.push(close)
    if buf${i}.size() > 50
        buf${i}.shift()
else if ta.crossunder(close, lower${i})
    acc${i} := nz(acc${i}[1]) - 1
state${i} = switch
    close > upper${i} => 1
    close < lower${i} => -1
    => 0
f${i}(float x, simple int n = 3) =>
    float total = 0.0
    for k = 0 to n - 1
        total += x[k]
    total / n
plot(basis${i}, "Basis ${i}", color = state${i} > 0 ? color.new(#26a69a, 0) : #ef5350ff, linewidth = 2)
`;
}

function v1Section(i: number): string {
  return `
len${i} = input(${10 + (i % 40)}, minval=1)
basis${i} = sma(close, len${i})
dev${i} = 2.0 * stdev(close, len${i})
up${i} = basis${i} + dev${i}, lo${i} = basis${i} - dev${i}
avg${i}(x, n) => (x + x[1] + x[n]) / 3
mid${i}(a, b) =>
    s = a + b
    s / 2
col${i} = close > up${i} ? green : close < lo${i} ? red : gray
x${i} = if close > open
    1
else
    -1
plot(basis${i}, color=col${i}, linewidth=2)
plot(mid${i}(up${i}, lo${i}), title="mid", color=#2962ff)
`;
}

function buildScript(header: string, section: (i: number) => string): string {
  let script = header;
  for (let i = 0; script.length < TARGET_CHARS; i++) script += section(i);
  return script;
}

const scripts = [
  ["version 5", buildScript('//@version=5\nindicator("Bench", overlay = true, max_labels_count = 500)\n', modernSection)],
  ["version 1", buildScript("study('Bench', overlay=true)\n", v1Section)],
] as const;

for (const [label, script] of scripts) {
  const started = performance.now();
  const result = parsePine(script);
  const firstMs = performance.now() - started;
  if (result.errorCount > 0) {
    throw new Error(`${label} bench script does not parse: ${JSON.stringify(result.errors.slice(0, 3))}`);
  }
  const chars = `${script.length.toLocaleString("en")} chars`;
  // The first parse also fills the parser's prediction caches, which later parses reuse.
  printRow(`parse ${label}, first run`, firstMs, chars);
  printRow(`parse ${label}, warm (median of 7)`, medianMs(() => parsePine(script)), chars);
}

// The same front end as the engine bundles it, in a blank chromium page.
const bundle = await build({
  absWorkingDir: fileURLToPath(new URL("..", import.meta.url)),
  entryPoints: ["src/pine-engine/front-end/index.ts"],
  bundle: true,
  format: "iife",
  globalName: "pineFrontEnd",
  platform: "browser",
  target: "es2022",
  minify: true,
  write: false,
  logLevel: "silent",
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  for (const [label, script] of scripts) {
    // A string, so that the bench runner's transform adds no helper the page lacks.
    const { firstMs, warmMs, errorCount } = await page.evaluate<{ firstMs: number; warmMs: number; errorCount: number }>(`(() => {
      const script = ${JSON.stringify(script)};
      let started = performance.now();
      const { errorCount } = pineFrontEnd.parsePine(script);
      const firstMs = performance.now() - started;
      const times = [];
      for (let i = 0; i < 9; i++) {
        started = performance.now();
        pineFrontEnd.parsePine(script);
        if (i >= 2) times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      return { firstMs, warmMs: times[3], errorCount };
    })()`);
    if (errorCount > 0) throw new Error(`${label} bench script does not parse in chromium`);
    printRow(`chromium: parse ${label}, first run`, firstMs);
    printRow(`chromium: parse ${label}, warm (median of 7)`, warmMs);
  }
} finally {
  await browser.close();
}
