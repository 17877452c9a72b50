import { lazy, Suspense, useEffect, useState } from "react";
import { useToolbarLayout } from "@/chart-view/toolbar-layout";
import { useAuthStore, useTradingStore } from "@/session/stores";
import { brand } from "./brand";
import { CreditLink } from "./credit-link";
import { OpeningWorkspaceCard } from "./opening-workspace-card";
import { SessionBar } from "./session-bar";
import { EMPTY_SIGN_IN_FIELDS, SignInBackground, SignInCard } from "./sign-in-card";
import { useShellSession } from "./use-shell-session";

// The workspace, and the charts, studies and studio only it needs, are not part of the sign-in
// page: they are fetched once the trader starts signing in, or a kept session is found.
type WorkspaceModule = typeof import("@/workspace/trading-workspace");
let loadedWorkspace: WorkspaceModule | null = null;
const loadWorkspace = () => import("@/workspace/trading-workspace").then((module) => (loadedWorkspace = module));
const TradingWorkspace = lazy(() => {
  if (!loadedWorkspace) return loadWorkspace().then((module) => ({ default: module.TradingWorkspace }));
  // Already here (the usual case), it renders at once: a promise, even a settled one, would show
  // the loading card first, and React keeps a shown fallback up for 300 ms.
  const ready = { default: loadedWorkspace.TradingWorkspace };
  return { then: (resolve: (value: typeof ready) => void) => resolve(ready) } as unknown as Promise<typeof ready>;
});
// The name developer tools (and the render-counting tests) see on the workspace's place.
Object.assign(TradingWorkspace, { displayName: "TradingWorkspace" });
// A failed early fetch is left to the workspace's own load, which reports it.
const prefetchWorkspace = () => void loadWorkspace().catch(() => {});

function reloadPage() {
  window.location.reload();
}

/** The top-level screen: start-up status, sign-in card, opening card, or the terminal. */
export function AppShell() {
  const shell = useShellSession();
  const user = useAuthStore((state) => state.user);
  const readOnly = useAuthStore((state) => state.isDemo);
  const activeAccountId = useTradingStore((state) => state.activeAccountId);
  const phase = useTradingStore((state) => state.accounts.find((account) => account.id === state.activeAccountId)?.phase);
  const layout = useToolbarLayout();
  // The form's fields belong to the shell: after a sign-out or an expiry the number is still there.
  const [signInFields, setSignInFields] = useState(EMPTY_SIGN_IN_FIELDS);
  const signOut = () => void shell.signOut();
  useEffect(() => {
    if (user) prefetchWorkspace();
  }, [user]);
  const changeSignInFields: typeof setSignInFields = (next) => {
    prefetchWorkspace();
    setSignInFields(next);
  };

  let screen;
  if (shell.restoring) {
    screen = (
      <SignInBackground>
        <p role="status" className="text-sm text-muted-foreground">
          Connecting to {brand.name}…
        </p>
      </SignInBackground>
    );
  } else if (!user) {
    screen = (
      <SignInCard busy={shell.busy} error={shell.error} onSignIn={shell.signIn} fields={signInFields} onFieldsChange={changeSignInFields} />
    );
  } else if (!shell.ready) {
    screen = <OpeningWorkspaceCard error={shell.error} busy={shell.busy} onRetry={reloadPage} onSignOut={signOut} />;
  } else {
    screen = (
      <div className="flex h-dvh flex-col bg-background text-foreground">
        <SessionBar
          accountNumber={activeAccountId ?? user.id}
          phase={phase}
          readOnly={readOnly}
          busy={shell.busy}
          layout={layout}
          onSignOut={signOut}
        />
        {shell.error ? (
          <p role="alert" className="shrink-0 border-b border-destructive/40 bg-destructive/10 px-3 py-1.5 text-sm text-destructive">
            {shell.error}
          </p>
        ) : null}
        <div className="min-h-0 flex-1">
          <Suspense fallback={<OpeningWorkspaceCard error="" busy={shell.busy} onRetry={reloadPage} onSignOut={signOut} />}>
            <TradingWorkspace toolbarLayout={layout} />
          </Suspense>
        </div>
        <footer className="shrink-0 border-t border-border px-3 py-1 text-center text-[11px] text-muted-foreground max-md:hidden">
          Powered by <CreditLink /> · {brand.name} central trading server
        </footer>
      </div>
    );
  }
  return <div data-testid="terminal-root">{screen}</div>;
}
