/*
 * Checks that the grouped catalogue, the rail groups and the flat list stay in step with
 * DRAWING_TOOL_IDS. The three are partly written by hand, so a tool added in one place and
 * forgotten in another shows up here as a wrong count or set.
 */
import { describe, expect, it } from "vitest";
import { DRAWING_TOOL_IDS, drawingKindOfTool } from "@/drawings/record";
import { drawingRailGroups, drawingToolCatalogue, drawingToolList } from "./drawing-tool-catalogue";
import { hasCustomToolIcon } from "./tool-icon";

describe("tool catalogues", () => {
  it("hold the 68 tools once each, in the catalogue and in the flat list", () => {
    const catalogued = drawingToolCatalogue.flatMap((g) => g.tools.map((t) => t.tool));
    expect(catalogued).toHaveLength(68);
    // Length and set are compared together, since the set alone would hide a tool listed twice.
    expect(new Set(catalogued)).toEqual(new Set(DRAWING_TOOL_IDS));
    const listed = drawingToolList.map((t) => t.tool);
    expect(listed).toHaveLength(68);
    expect(new Set(listed)).toEqual(new Set(DRAWING_TOOL_IDS));
    expect(drawingToolCatalogue.map((g) => [g.id, g.tools.length])).toEqual([
      ["lines", 13],
      ["fib", 11],
      ["pitchfork", 4],
      ["gann", 4],
      ["shapes", 12],
      ["trade", 9],
      ["text", 15],
    ]);
  });

  it("maps every tool to a kind or to the ruler", () => {
    for (const tool of DRAWING_TOOL_IDS) {
      // The ruler is the one tool allowed to have no drawing kind. The second argument names the
      // failing tool in the message.
      expect(drawingKindOfTool(tool) !== null || tool === "measure", tool).toBe(true);
    }
  });

  it("the rail groups cover all 68, with the shared tools in two groups", () => {
    const railed = drawingRailGroups.flatMap((g) => g.tools.map((t) => t.tool));
    expect(new Set(railed)).toEqual(new Set(DRAWING_TOOL_IDS));
    // Keeps each occurrence after the first, so a tool standing in three groups would appear here
    // twice.
    const twice = railed.filter((tool, i) => railed.indexOf(tool) !== i);
    expect(twice.sort()).toEqual(["path", "polyline", "triangle"]);
    // The sections are cut by position, so a line tool inserted at the wrong place would shift
    // these counts.
    expect(drawingRailGroups[0].sections?.map((s) => [s.label, s.tools.length])).toEqual([
      ["Lines", 9],
      ["Channels", 4],
      ["Pitchforks", 4],
    ]);
  });

  it("the flat list's eight shortcut texts and its own labels", () => {
    const shortcuts = drawingToolList.filter((t) => t.shortcut).map((t) => [t.tool, t.shortcut]);
    // The pairs come in the order of the flat list, not in that of the shortcut table.
    expect(shortcuts).toEqual([
      ["horizontal", "Alt+H"],
      ["trendline", "Alt+T"],
      ["fibonacci", "Alt+F"],
      ["rectangle", "Alt+R"],
      ["vertical", "Alt+V"],
      ["horizontal-ray", "Alt+J"],
      ["cross-line", "Alt+C"],
      ["measure", "Alt+M"],
    ]);
    const labels = Object.fromEntries(drawingToolList.map((t) => [t.tool, t.label]));
    expect([labels["flat-channel"], labels["andrews-pitchfork"], labels["fib-arcs"]]).toEqual(["Flat Top / Bottom", "Andrews' Pitchfork", "Fib Arcs"]);
    expect(DRAWING_TOOL_IDS.filter(hasCustomToolIcon)).toHaveLength(17);
  });
});
