import { expect, type Page } from "@playwright/test";

/** Signs the demo trader in and waits for the workspace. */
export async function openWorkspace(page: Page, password = "demo-trader"): Promise<void> {
  await page.goto("/chart/");
  await page.getByLabel("Account number").fill("100001");
  await page.getByLabel("Trading password").fill(password);
  await page.getByRole("button", { name: "Connect to account" }).click();
  await expect(page.getByRole("main", { name: "Trading workspace" })).toBeVisible();
}

export const workspace = (page: Page) => page.getByRole("main", { name: "Trading workspace" });

/** Picks a symbol as a trader does from the watchlist, with every instrument listed. */
export async function chooseSymbol(page: Page, symbol: string): Promise<void> {
  await page.getByRole("toolbar", { name: "Chart toolbar" }).getByRole("button", { name: "Watchlist" }).click();
  const panel = page.getByRole("region", { name: "Watchlist" });
  await panel.getByRole("button", { name: "All", exact: true }).click();
  await panel.locator(`li[data-symbol="${symbol}"]`).getByRole("button", { name: new RegExp("^" + symbol) }).click();
}

/**
 * Counts, per commit, the components named `displayName` whose function ran, keyed by name and,
 * when the props carry one, the symbol (or the position's id). It listens as a developer tool does, so the production
 * build is measured as it is. Call before the page loads.
 */
export async function countRenders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { __renderCounts: Record<string, number> }).__renderCounts = counts;
    const PERFORMED_WORK = 1;
    interface Fiber {
      elementType: { displayName?: string } | null;
      /** What a lazy or memo element resolved to. */
      type: { displayName?: string } | null;
      memoizedProps: { symbol?: unknown; position?: { id?: unknown } } | null;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
    }
    const visit = (next: Fiber, previous: Fiber | null) => {
      const name = next.elementType?.displayName ?? next.type?.displayName;
      if (name && (next.flags & PERFORMED_WORK) !== 0) {
        const symbol = next.memoizedProps?.symbol ?? next.memoizedProps?.position?.id;
        const key = typeof symbol === "string" ? `${name}:${symbol}` : name;
        counts[key] = (counts[key] ?? 0) + 1;
      }
      // A subtree whose child list was kept as it was did not render in this commit.
      if (previous !== null && next.child === previous.child) return;
      for (let child = next.child; child !== null; child = child.sibling) visit(child, child.alternate);
    };
    let renderers = 0;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject() {
        renderers += 1;
        return renderers;
      },
      onScheduleFiberRoot() {},
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        visit(root.current, root.current.alternate);
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    };
  });
}

export function readRenders(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { __renderCounts: Record<string, number> }).__renderCounts }));
}

/** Waits until `key` has not rendered for `quietMs`, so what loads after sign-in (history stages) is not counted as a tick. */
export async function rendersSettle(page: Page, key: string, quietMs = 1500): Promise<void> {
  let last = -1;
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const count = (await readRenders(page))[key] ?? 0;
        if (count !== last) {
          last = count;
          since = Date.now();
        }
        return Date.now() - since >= quietMs;
      },
      { timeout: 15_000, intervals: [250] },
    )
    .toBe(true);
}
