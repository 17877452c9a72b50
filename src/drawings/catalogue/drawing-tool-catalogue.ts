/*
 * Defines the drawing tools once as a grouped catalogue and derives two menus from it: the rail's
 * dropdowns and a flat list. Both take their entries through lookups by tool or group id that
 * throw on an unknown id. As these run while the module loads, a mistyped or uncatalogued tool
 * fails at import and not when a menu opens. The order of the constants matters for the same
 * reason: the catalogue comes first, then its index, then what is derived from them.
 */
import type { LucideIcon } from "lucide-react";
import type { DrawingToolId } from "@/drawings/record";
import { iconRoles, iconSetIconOf } from "./tool-icon-roles";

/**
 * One tool as the catalogue and the rail show it. The rail reuses these objects and does not copy
 * them, so a change to one would show in each group that holds it.
 */
export interface DrawingToolEntry {
  tool: DrawingToolId;
  icon: LucideIcon;
  label: string;
  /**
   * Missing when the tool has none, unlike in the flat list, where the field is an empty string.
   */
  shortcut?: string;
}

export interface DrawingToolSection {
  label: string;
  tools: DrawingToolEntry[];
}

/**
 * Used both for the catalogue's groups and for the rail's. The two sets share ids such as "lines"
 * and "text" with different contents, so an id alone does not say which is meant.
 */
export interface DrawingToolGroup {
  id: string;
  icon: LucideIcon;
  label: string;
  tools: DrawingToolEntry[];
  /**
   * A split of the same tools under subheadings. Where it is given, the sections together should
   * hold what tools holds.
   */
  sections?: DrawingToolSection[];
}

/**
 * Tool, label and optional shortcut, in that order.
 */
type Row = [DrawingToolId, string, string?];

/**
 * Expands the short rows into entries and looks up each icon by tool id, so a row does not name
 * one.
 */
function entries(rows: Row[]): DrawingToolEntry[] {
  // The shortcut key is left out altogether when the row has none: ["ray", "Ray"] gives an entry
  // with tool, icon and label alone.
  return rows.map(([tool, label, shortcut]) => ({ tool, icon: iconSetIconOf(tool), label, ...(shortcut ? { shortcut } : {}) }));
}

/** Every tool, grouped as the rail's dropdowns are cut from it. */
export const drawingToolCatalogue: readonly DrawingToolGroup[] = [
  {
    id: "lines",
    icon: iconRoles.trend,
    label: "Lines",
    tools: entries([
      ["trendline", "Trendline", "Alt + T"],
      ["ray", "Ray"],
      ["info-line", "Info line"],
      ["extended", "Extended line"],
      ["trend-angle", "Trend angle"],
      ["horizontal", "Horizontal line", "Alt + H"],
      ["horizontal-ray", "Horizontal ray", "Alt + J"],
      ["vertical", "Vertical line", "Alt + V"],
      ["cross-line", "Crossline", "Alt + C"],
      ["channel", "Parallel channel"],
      ["regression-trend", "Regression trend"],
      ["flat-channel", "Flat top/bottom"],
      ["disjoint-channel", "Disjoint channel"],
    ]),
  },
  {
    id: "fib",
    icon: iconRoles.levels,
    label: "Fibonacci",
    tools: entries([
      ["fibonacci", "Fib Retracement"],
      ["fibextension", "Fib Extension"],
      ["fib-time-zone", "Fib Time Zone"],
      ["fib-speed-fan", "Fib Speed Fan"],
      ["fib-circles", "Fib Circles"],
      ["fib-channel", "Fib Channel"],
      ["trend-fib-time", "Trend-Based Fib Time"],
      ["fib-spiral", "Fib Spiral"],
      ["fib-arcs", "Fib Arcs"],
      ["fib-wedge", "Fib Wedge"],
      ["pitchfan", "Pitchfan"],
    ]),
  },
  {
    id: "pitchfork",
    icon: iconRoles.ray,
    label: "Pitchforks",
    tools: entries([
      ["andrews-pitchfork", "Pitchfork"],
      ["schiff-pitchfork", "Schiff pitchfork"],
      ["modified-schiff-pitchfork", "Modified Schiff pitchfork"],
      ["inside-pitchfork", "Inside pitchfork"],
    ]),
  },
  {
    id: "gann",
    icon: iconRoles.box,
    label: "Gann",
    tools: entries([
      ["gann-box", "Gann Box"],
      ["gann-fan", "Gann Fan"],
      ["gann-square-fixed", "Gann Square Fixed"],
      ["gann-square", "Gann Square"],
    ]),
  },
  {
    id: "shapes",
    icon: iconRoles.box,
    label: "Shapes",
    tools: entries([
      ["rectangle", "Rectangle"],
      ["ellipse", "Ellipse"],
      ["triangle", "Triangle"],
      ["arrow", "Arrow"],
      ["arc", "Arc"],
      ["highlighter", "Highlighter"],
      ["circle", "Circle"],
      ["rotated-rectangle", "Rotated Rectangle"],
      ["path", "Path"],
      ["polyline", "Polyline"],
      ["curve", "Curve"],
      ["double-curve", "Double Curve"],
    ]),
  },
  {
    id: "trade",
    icon: iconRoles.long,
    label: "Trade",
    tools: entries([
      ["long-position", "Long Position"],
      ["short-position", "Short Position"],
      ["measure", "Measure"],
      ["price-range", "Price Range"],
      ["date-range", "Date Range"],
      ["date-price-range", "Date & Price Range"],
      ["projection", "Projection"],
      ["forecast", "Forecast"],
      ["bars-pattern", "Bars Pattern"],
    ]),
  },
  {
    id: "text",
    icon: iconRoles.text,
    label: "Annotations",
    tools: entries([
      ["text", "Text"],
      ["callout", "Callout"],
      ["note", "Note"],
      ["price-label", "Price Label"],
      ["flag", "Flag"],
      ["pin", "Pin"],
      ["signpost", "Signpost"],
      ["brush", "Brush"],
      ["arrow-marker", "Arrow Marker"],
      ["arrow-up", "Arrow Mark Up"],
      ["arrow-down", "Arrow Mark Down"],
      ["anchored-text", "Anchored Text"],
      ["price-note", "Price Note"],
      ["comment", "Comment"],
      ["table", "Table"],
    ]),
  },
];

/**
 * Index by tool over the flattened groups. If a tool stood in two catalogue groups, the later
 * entry would win here without an error, so each should be catalogued once.
 */
const catalogueEntries = new Map(drawingToolCatalogue.flatMap((group) => group.tools).map((entry) => [entry.tool, entry]));

/**
 * Throws instead of returning undefined, so callers can use the entry without a check.
 */
export function catalogueEntry(tool: DrawingToolId): DrawingToolEntry {
  const entry = catalogueEntries.get(tool);
  if (!entry) throw new Error(`No catalogue entry for ${tool}`);
  return entry;
}

/**
 * Searches the catalogue and not the rail groups, so group("lines") has the 13 line tools without
 * the pitchforks that the rail adds.
 */
function group(id: string): DrawingToolGroup {
  const found = drawingToolCatalogue.find((g) => g.id === id);
  if (!found) throw new Error(`No catalogue group ${id}`);
  return found;
}

/**
 * Keeps the order given, which becomes the order in the dropdown.
 */
function pick(tools: DrawingToolId[]): DrawingToolEntry[] {
  return tools.map(catalogueEntry);
}

/**
 * The rail cuts this list at index 9: trendline to cross-line are the nine lines, and channel to
 * disjoint-channel the four channels. A line tool added to the catalogue must go before "channel",
 * with the cut moved along, or the sections shift.
 */
const lineTools = group("lines").tools;

/** The rail's seven dropdowns; a tool may stand in two of them. */
export const drawingRailGroups: readonly DrawingToolGroup[] = [
  {
    id: "lines",
    icon: iconRoles.trend,
    label: "Lines",
    tools: [...lineTools, ...group("pitchfork").tools],
    sections: [
      { label: "Lines", tools: lineTools.slice(0, 9) },
      { label: "Channels", tools: lineTools.slice(9) },
      { label: "Pitchforks", tools: group("pitchfork").tools },
    ],
  },
  { id: "fib", icon: iconRoles.levels, label: "Gann and Fibonacci", tools: [...group("gann").tools, ...group("fib").tools] },
  { id: "patterns", icon: iconRoles.triangle, label: "Patterns", tools: pick(["triangle", "path", "polyline"]) },
  { id: "trade", icon: iconRoles.ruler, label: "Projection and measurement", tools: group("trade").tools },
  {
    id: "shapes",
    icon: iconRoles.pencil,
    label: "Brushes, arrows and shapes",
    tools: [...pick(["brush", "arrow-marker", "arrow-up", "arrow-down"]), ...group("shapes").tools],
  },
  {
    id: "text",
    icon: iconRoles.text,
    label: "Text and notes",
    tools: pick(["text", "callout", "note", "price-label", "signpost", "anchored-text", "price-note", "comment", "table"]),
  },
  { id: "icons", icon: iconRoles.flag, label: "Icons", tools: pick(["flag", "pin"]) },
];

/**
 * Sets both the order and the content of the flat list. The type rejects an unknown id but not a
 * forgotten one, so a new tool has to be added here as well or it is missing from the list.
 */
const LIST_ORDER: DrawingToolId[] = [
  "horizontal", "trendline", "fibonacci", "rectangle", "ray", "extended", "info-line", "trend-angle", "vertical",
  "horizontal-ray", "cross-line", "channel", "regression-trend", "fibextension", "fib-time-zone", "fib-speed-fan",
  "fib-circles", "gann-box", "gann-fan", "ellipse", "arc", "arrow", "triangle", "highlighter", "text", "callout", "note",
  "price-label", "flag", "pin", "signpost", "long-position", "short-position", "measure", "price-range", "date-range",
  "date-price-range", "flat-channel", "disjoint-channel", "fib-channel", "trend-fib-time", "fib-spiral", "fib-arcs",
  "fib-wedge", "pitchfan", "andrews-pitchfork", "schiff-pitchfork", "modified-schiff-pitchfork", "inside-pitchfork",
  "gann-square-fixed", "gann-square", "circle", "rotated-rectangle", "path", "polyline", "curve", "double-curve",
  "projection", "forecast", "bars-pattern", "brush", "arrow-marker", "arrow-up", "arrow-down", "anchored-text",
  "price-note", "comment", "table",
];

/**
 * Kept apart from the catalogue's shortcuts and not merged with them. The spelling has no spaces,
 * "Alt+T" against "Alt + T", and fibonacci, rectangle and measure have a text here but none in the
 * catalogue. A changed shortcut may need an edit in both places.
 */
const LIST_SHORTCUTS: Partial<Record<DrawingToolId, string>> = {
  horizontal: "Alt+H",
  trendline: "Alt+T",
  fibonacci: "Alt+F",
  rectangle: "Alt+R",
  vertical: "Alt+V",
  "horizontal-ray": "Alt+J",
  "cross-line": "Alt+C",
  measure: "Alt+M",
};

/**
 * Labels that differ from the catalogue's, or are fixed here even where they agree, as for
 * fib-free wording such as "Fibonacci" in place of "Fib Retracement". Tools not named here keep
 * their catalogue label.
 */
const LIST_LABELS: Partial<Record<DrawingToolId, string>> = {
  horizontal: "Horizontal Line",
  "info-line": "Info Line",
  extended: "Extended Line",
  "trend-angle": "Trend Angle",
  vertical: "Vertical Line",
  "horizontal-ray": "Horizontal Ray",
  "cross-line": "Cross Line",
  channel: "Parallel Channel",
  "regression-trend": "Regression Trend",
  "flat-channel": "Flat Top / Bottom",
  "disjoint-channel": "Disjoint Channel",
  fibonacci: "Fibonacci",
  "andrews-pitchfork": "Andrews' Pitchfork",
  "schiff-pitchfork": "Schiff Pitchfork",
  "modified-schiff-pitchfork": "Modified Schiff Pitchfork",
  "inside-pitchfork": "Inside Pitchfork",
};

/**
 * Flat counterpart of the catalogue entry, with label and shortcut already resolved, so a reader
 * needs no fallback.
 */
export interface DrawingToolListEntry {
  tool: DrawingToolId;
  icon: LucideIcon;
  label: string;
  /** Empty when the tool has none. */
  shortcut: string;
}

/** The flat list of the toolbar's popover, in its own order and wording. */
export const drawingToolList: readonly DrawingToolListEntry[] = LIST_ORDER.map((tool) => {
  // Supplies the icon and the fallback label. For "ray" that gives "Ray" and an empty shortcut,
  // while "vertical" gets "Vertical Line" and "Alt+V" from the two tables above.
  const entry = catalogueEntry(tool);
  return { tool, icon: entry.icon, label: LIST_LABELS[tool] ?? entry.label, shortcut: LIST_SHORTCUTS[tool] ?? "" };
});
