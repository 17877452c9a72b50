import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { cleanup } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { setUpDemoClient, type DemoHarness } from "../../testing/demo-client";
import { createAppQueryClient } from "../app-query-client";

export interface DemoQueriesHarness extends DemoHarness {
  /** A fresh app query client per test. */
  cache: QueryClient;
  /** Renders a hook under the test's query client. */
  wrapper: (props: { children: ReactNode }) => ReactNode;
}

/**
 * For a hook test file: the demo server's harness, with the client signed in
 * as the trader and an empty query client before each test; rendered hooks
 * are unmounted and the cache emptied after it.
 */
export function setUpDemoQueries(): DemoQueriesHarness {
  const harness = setUpDemoClient() as DemoQueriesHarness;
  harness.wrapper = ({ children }) => <QueryClientProvider client={harness.cache}>{children}</QueryClientProvider>;
  beforeEach(async () => {
    await harness.demo.signIn();
    harness.cache = createAppQueryClient();
  });
  afterEach(() => {
    cleanup();
    harness.cache.clear();
  });
  return harness;
}
