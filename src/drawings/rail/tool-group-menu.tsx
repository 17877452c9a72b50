import { DropdownMenu } from "radix-ui";
import { useState, type CSSProperties } from "react";
import { DrawingToolGlyph, type DrawingToolGroup } from "@/drawings/catalogue";
import type { DrawingTool, DrawingToolId } from "@/drawings/record";
import { hasCustomToolIcon } from "@/drawings/catalogue";
import { chartSurfaceStyle } from "@/workspace/themes";
import { menuContrastColors } from "./menu-contrast-colors";
import { railButtonClass } from "./rail-button";

export interface ToolGroupMenuProps {
  group: DrawingToolGroup;
  activeTool: DrawingTool;
  onSelect(tool: DrawingToolId): void;
  backgroundColor: string;
  textColor: string;
  accentColor: string;
}

const MENU_MAX_WIDTH_PX = 282;
const RAIL_CLEARANCE_PX = 54;
const EDGE_PX = 8;
const HIGHLIGHT_ON_LIGHT = "#303030";
const HIGHLIGHT_ON_DARK = "#39404a";

/** A rail dropdown: shows the active tool of its group, else the one last chosen in it. */
export function ToolGroupMenu({ group, activeTool, onSelect, backgroundColor, textColor, accentColor }: ToolGroupMenuProps) {
  const first = group.tools[0];
  const [remembered, setRemembered] = useState<DrawingToolId>(first.tool);
  const activeEntry = group.tools.find((t) => t.tool === activeTool);
  const shown = activeEntry ?? group.tools.find((t) => t.tool === remembered) ?? first;
  const pressed = activeEntry !== undefined;
  const contrast = menuContrastColors(backgroundColor, textColor);
  const highlight = contrast.light ? HIGHLIGHT_ON_LIGHT : HIGHLIGHT_ON_DARK;
  const sections = group.sections ?? [{ label: group.label, tools: group.tools }];
  const GroupIcon = group.icon;
  const icon =
    shown.tool !== first.tool && hasCustomToolIcon(shown.tool) ? (
      <DrawingToolGlyph tool={shown.tool} icon={shown.icon} />
    ) : shown.tool === first.tool ? (
      <GroupIcon size={18} strokeWidth={1.5} aria-hidden="true" data-group={group.id} />
    ) : (
      <DrawingToolGlyph tool={shown.tool} icon={shown.icon} />
    );
  const menuStyle: CSSProperties = {
    ...chartSurfaceStyle(backgroundColor, contrast.color, accentColor),
    width: `min(${MENU_MAX_WIDTH_PX}px, calc(100vw - ${RAIL_CLEARANCE_PX}px))`,
    ["--menu-highlight" as string]: highlight,
  };
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" title={`${group.label} — ${shown.label}`} aria-label={`Open ${group.label}`} aria-pressed={pressed} className={railButtonClass}>
          {icon}
          <svg className="absolute right-0.5 bottom-0.5 size-1.5 opacity-60" viewBox="0 0 6 6" aria-hidden="true">
            <path d="M6 0 V6 H0 Z" fill="currentColor" />
          </svg>
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          side="right"
          align="start"
          sideOffset={4}
          collisionPadding={EDGE_PX}
          style={menuStyle}
          className="z-50 max-h-[var(--radix-dropdown-menu-content-available-height)] overflow-y-auto rounded-md border border-[hsl(var(--border))] p-1 text-xs shadow-xl"
        >
          {sections.map((section, i) => (
            <DropdownMenu.Group key={section.label}>
              {i > 0 ? <DropdownMenu.Separator className="my-1 h-px bg-[hsl(var(--border))]" /> : null}
              <DropdownMenu.Label className="px-2 pt-1.5 pb-1 text-[10px] font-semibold tracking-wider uppercase opacity-70">{section.label}</DropdownMenu.Label>
              {section.tools.map((entry) => (
                <DropdownMenu.Item
                  key={entry.tool}
                  data-active={entry.tool === activeTool ? "" : undefined}
                  onSelect={() => {
                    setRemembered(entry.tool);
                    onSelect(entry.tool);
                  }}
                  className="flex h-8 cursor-default items-center gap-2 rounded-sm px-2 outline-none data-[active]:bg-[var(--menu-highlight)] data-[active]:text-white data-[highlighted]:bg-[var(--menu-highlight)] data-[highlighted]:text-white"
                >
                  <DrawingToolGlyph tool={entry.tool} icon={entry.icon} size={16} />
                  <span className="flex-1">{entry.label}</span>
                  {entry.shortcut ? <span className="text-[10px] opacity-60">{entry.shortcut}</span> : null}
                </DropdownMenu.Item>
              ))}
            </DropdownMenu.Group>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
