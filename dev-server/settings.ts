import { fileURLToPath } from "node:url";
import { DEFAULT_EVALUATION, type EvaluationRules } from "./evaluation";

/** Settings of the demo central server, read from the environment with demo defaults. */
export interface DemoSettings {
  port: number;
  host: string;
  seed: string;
  testControls: boolean;
  traderPassword: string;
  investorPassword: string;
  disabledPassword: string;
  distDir: string;
  /** The https origin the generated headlines link into; the terminal accepts links of its own setting only. */
  headlineOrigin: string;
  /** Rules of an evaluation every demo account trades under, so its limits show on the chart; none by default. */
  evaluation: EvaluationRules | null;
}

export const DEFAULT_HEADLINE_ORIGIN = "https://news.google.com";

export const DEFAULT_PASSWORDS = {
  trader: "demo-trader",
  investor: "demo-investor",
  disabled: "demo-disabled",
} as const;

export function readSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST ?? "0.0.0.0",
    seed: env.DEMO_SEED ?? "quorvel-demo",
    testControls: env.DEMO_TEST_CONTROLS === "1",
    traderPassword: env.DEMO_TRADER_PASSWORD ?? DEFAULT_PASSWORDS.trader,
    investorPassword: env.DEMO_INVESTOR_PASSWORD ?? DEFAULT_PASSWORDS.investor,
    disabledPassword: env.DEMO_DISABLED_PASSWORD ?? DEFAULT_PASSWORDS.disabled,
    distDir: env.DEMO_DIST_DIR ?? buildDirBeside(import.meta.url),
    headlineOrigin: httpsOrigin(env.DEMO_HEADLINE_ORIGIN) ?? DEFAULT_HEADLINE_ORIGIN,
    evaluation: env.DEMO_EVALUATION === "1" ? DEFAULT_EVALUATION : null,
  };
}

/** The build folder of the checkout that holds `moduleUrl`, as a file-system path (a URL's path keeps %20 for spaces). */
export function buildDirBeside(moduleUrl: string | URL): string {
  return fileURLToPath(new URL("../dist", moduleUrl));
}

/** A bare https origin, or nothing for anything else. */
function httpsOrigin(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.origin === text.replace(/\/$/, "") ? url.origin : null;
  } catch {
    return null;
  }
}
