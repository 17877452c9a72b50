import { LogOut } from "lucide-react";
import { WorkspaceLayoutDialog, type ToolbarLayoutModel } from "@/chart-view/toolbar-layout";
import type { AccountPhase } from "@/session/types";
import { Button } from "@/workspace/ui";
import { AccountIdentity } from "./account-identity";
import { brand } from "./brand";
import { BrandLogo } from "./brand-logo";

export interface SessionBarProps {
  accountNumber: string;
  phase: AccountPhase | null | undefined;
  readOnly: boolean;
  busy: boolean;
  layout: ToolbarLayoutModel;
  onSignOut(): void;
}

export function SessionBar({ accountNumber, phase, readOnly, busy, layout, onSignOut }: SessionBarProps) {
  return (
    <header className="flex shrink-0 items-center gap-3 max-sm:gap-2 border-b border-border bg-card px-3 py-1.5 max-md:pt-[max(0.375rem,env(safe-area-inset-top))]">
      <BrandLogo />
      <AccountIdentity number={accountNumber} phase={phase} readOnly={readOnly} />
      <div className="ml-auto flex shrink-0 items-center gap-1">
        <Button asChild variant="ghost" size="sm" className="max-md:min-h-11">
          <a href={brand.accounts}>Client Area</a>
        </Button>
        <WorkspaceLayoutDialog layout={layout} />
        <Button variant="outline" size="sm" disabled={busy} onClick={onSignOut} className="max-md:min-h-11">
          <LogOut aria-hidden="true" />
          {/* Phones keep the icon; the name stays for assistive technology. */}
          <span className="max-sm:sr-only">Sign out</span>
        </Button>
      </div>
    </header>
  );
}
