import { Puzzle } from "lucide-react";
import { Popover } from "radix-ui";
import { chartPluginMenuItems } from "@/chart-view/plugins";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import type { ChartPluginId } from "@/workspace/preferences";
import { toolbarActiveClass, toolbarButtonClass } from "./toolbar-icon-button";

export interface ChartPluginsMenuProps {
  activePlugins: readonly ChartPluginId[];
  onTogglePlugin(id: ChartPluginId): void;
}

/** Switches chart plugins; stays open so several can be switched in a row. */
export function ChartPluginsMenu({ activePlugins, onTogglePlugin }: ChartPluginsMenuProps) {
  const count = activePlugins.length;
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <button type="button" title="Chart Plugins" aria-label="Chart Plugins" className={mergeClassNames(toolbarButtonClass, count > 0 && toolbarActiveClass)}>
          <Puzzle aria-hidden="true" />
          {count > 0 ? <span className="rounded-full bg-primary px-1 text-[10px] leading-4 text-primary-foreground">{count}</span> : null}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          aria-label="Chart Plugins"
          role="dialog"
          align="start"
          sideOffset={5}
          collisionPadding={12}
          className="z-50 w-56 rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] p-1 text-xs text-card-foreground shadow-xl"
        >
          {chartPluginMenuItems.map(({ id, icon: Icon, label }) => {
            const active = activePlugins.includes(id);
            return (
              <button
                key={id}
                type="button"
                aria-pressed={active}
                onClick={() => onTogglePlugin(id)}
                className={mergeClassNames(
                  "flex h-7 w-full items-center gap-2 rounded-sm px-2 text-left outline-none hover:bg-muted hover:text-foreground focus-visible:bg-muted focus-visible:text-foreground",
                  active && "bg-primary/15 text-primary",
                )}
              >
                <Icon aria-hidden="true" className="size-3.5" />
                <span className="flex-1">{label}</span>
                {active ? <span className="text-[10px] font-semibold">ON</span> : null}
              </button>
            );
          })}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
