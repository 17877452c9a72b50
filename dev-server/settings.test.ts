import { describe, expect, it } from "vitest";
import { DEFAULT_EVALUATION } from "./evaluation";
import { buildDirBeside, DEFAULT_PASSWORDS, readSettings } from "./settings";

describe("readSettings", () => {
  it("falls back to the demo defaults", () => {
    const settings = readSettings({});
    expect(settings.port).toBe(8080);
    expect(settings.testControls).toBe(false);
    expect(settings.traderPassword).toBe(DEFAULT_PASSWORDS.trader);
  });

  it.each([["abc"], ["-1"], ["70000"], ["80.5"]])("ignores the unusable port %s", (port) => {
    expect(readSettings({ PORT: port }).port).toBe(8080);
  });

  it("takes passwords and test controls from the environment", () => {
    const settings = readSettings({ DEMO_TRADER_PASSWORD: "s3cret", DEMO_TEST_CONTROLS: "1", PORT: "0" });
    expect(settings).toMatchObject({ traderPassword: "s3cret", testControls: true, port: 0 });
  });

  it("puts every account under the default evaluation only with DEMO_EVALUATION=1", () => {
    expect(readSettings({}).evaluation).toBeNull();
    expect(readSettings({ DEMO_EVALUATION: "yes" }).evaluation).toBeNull();
    expect(readSettings({ DEMO_EVALUATION: "1" }).evaluation).toEqual(DEFAULT_EVALUATION);
  });
});

describe("buildDirBeside", () => {
  it("gives the build folder of a checkout whose path has spaces and escapes as a plain path", () => {
    expect(buildDirBeside("file:///srv/my%20clone/100%25/dev-server/settings.ts")).toBe("/srv/my clone/100%/dist");
  });
});
