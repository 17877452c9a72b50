import type { LucideIcon } from "lucide-react";
import type { DrawingToolId } from "@/drawings/record";
import { hasCustomToolIcon, ToolIcon } from "./tool-icon";

/** A tool's own line icon when it has one, else its icon-set icon. */
export function DrawingToolGlyph({ tool, icon: Icon, size = 18 }: { tool: DrawingToolId; icon: LucideIcon; size?: number }) {
  if (hasCustomToolIcon(tool)) return <ToolIcon tool={tool} size={size} />;
  return <Icon size={size} strokeWidth={1.5} aria-hidden="true" />;
}
