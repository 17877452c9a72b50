/*
 * Turns the active indicator types into a row of chips, one for each type whose definition belongs
 * on the price pane. Each chip shows the indicator's colour and short name, with a button that
 * opens its settings and, when the parent allows it, one that removes it. It keeps no state: both
 * buttons pass the type on, and the row changes when the parent hands in a new list.
 */
import { Settings2, X } from "lucide-react";
import { openIndicatorSettings } from "@/analysis/indicator-settings/indicator-settings-target";
import { findIndicatorDefinition } from "@/analysis/indicators";

export interface OverlayIndicatorChipsProps {
  types: readonly string[];
  /**
   * Without this callback the chips show no remove button.
   */
  onRemove?: (type: string) => void;
}

/** The overlay indicators on the main chart, each with its settings and its removal. */
export default function OverlayIndicatorChips({ types, onRemove }: OverlayIndicatorChipsProps) {
  // One pass both looks up and filters: a type with no definition, or one drawn in another pane,
  // adds an empty array and so disappears. The order of types is kept.
  const overlays = types.flatMap((type) => {
    const definition = findIndicatorDefinition(type);
    return definition && definition.pane === "overlay" ? [definition] : [];
  });
  // Returning null avoids an empty list that screen readers would still find by its label.
  if (overlays.length === 0) return null;
  return (
    <ul aria-label="Indicators on the chart" className="flex max-w-full flex-wrap gap-1">
      {overlays.map((definition) => (
        <li
          key={definition.type}
          className="flex items-center gap-1.5 rounded border border-border/60 bg-card/80 py-0.5 pr-0.5 pl-1.5 font-mono text-[11px] text-card-foreground backdrop-blur-sm"
        >
          <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: definition.color }} />
          <span className="font-semibold">{definition.shortName}</span>
          <span className="text-muted-foreground">chart</span>
          <button
            type="button"
            title={`Configure ${definition.label}`}
            aria-label={`Configure ${definition.label}`}
            onClick={() => openIndicatorSettings(definition.type)}
            className="inline-flex size-5 items-center justify-center rounded-sm text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring max-md:size-7"
          >
            <Settings2 aria-hidden className="size-3" />
          </button>
          {onRemove && (
            <button
              type="button"
              title={`Remove ${definition.label}`}
              aria-label={`Remove ${definition.label}`}
              onClick={() => onRemove(definition.type)}
              className="inline-flex size-5 items-center justify-center rounded-sm text-muted-foreground hover:bg-destructive/20 hover:text-destructive focus-visible:ring-2 focus-visible:ring-ring max-md:size-7"
            >
              <X aria-hidden className="size-3" />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}
