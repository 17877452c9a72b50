import { Session } from "../src/pine-engine/interpreter";
import { makeSeededBars, withTimesInMs } from "../src/testing/seeded-bars";
const DAY_MS = 86_400_000;
const bars = withTimesInMs(makeSeededBars(10_000, { seed: 42, startSec: Date.UTC(2023, 0, 1) / 1000, swing: 1 }));
const days: typeof bars = [];
for (const b of bars) { const t = Math.floor(b.time / DAY_MS) * DAY_MS; const last = days[days.length - 1]; if (last && last.time === t) { last.close = b.close; } else days.push({ ...b, time: t }); }
const CHART = { symbol: "EURUSD", timeframe: "60", mintick: 0.00001, pointvalue: 1, type: "forex" as const };
const scripts: Record<string, string> = {
  baseline: `//@version=5\nindicator("x")\nplot(close, "d")\n`,
  sec: `//@version=5\nindicator("x")\nplot(request.security("EURUSD", "D", ta.sma(close, 5)), "d")\n`,
  secClose: `//@version=5\nindicator("x")\nplot(request.security("EURUSD", "D", close), "d")\n`,
};
const sessions = Object.entries(scripts).map(([name, src]) => { const s = new Session(); s.setChart(CHART); s.compile(src); s.provideData("EURUSD", "D", days); return { name, s, best: Infinity }; });
for (let r = 0; r < 600; r++) for (const x of sessions) { const t0 = performance.now(); x.s.runHistory(bars, { onProgress: () => {} }); x.best = Math.min(x.best, performance.now() - t0); }
console.log(sessions.map((x) => `${x.name} ${x.best.toFixed(3)}`).join("  "), " extra", (sessions[1].best - sessions[0].best).toFixed(3), (sessions[2].best - sessions[0].best).toFixed(3));
