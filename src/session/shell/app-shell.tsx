import { lazy, Suspense, useState } from "react";
import { useToolbarLayout } from "@/chart-view/toolbar-layout";
import { useAuthStore, useTradingStore } from "@/session/stores";
import { brand } from "./brand";
import { CreditLink } from "./credit-link";
import { OpeningWorkspaceCard } from "./opening-workspace-card";
import { SessionBar } from "./session-bar";
import { EMPTY_SIGN_IN_FIELDS, SignInBackground, SignInCard } from "./sign-in-card";
import { useShellSession } from "./use-shell-session";

// The workspace, and the charts, studies and studio only it needs, load after the sign-in.
const TradingWorkspace = lazy(() => import("@/workspace/trading-workspace").then((module) => ({ default: module.TradingWorkspace })));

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
      <SignInCard busy={shell.busy} error={shell.error} onSignIn={shell.signIn} fields={signInFields} onFieldsChange={setSignInFields} />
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
