import { describe, expect, it } from "vitest";
import { toolbarDropTarget, type ToolbarDropItem } from "./toolbar-drop-target";

// Row 2 as shown: Analysis replay..indicators (0-150), then Chart layout..screenshot (150-250).
const row: ToolbarDropItem[] = [
  { id: "replay", category: "Analysis", groupStart: "replay", leftPx: 0, rightPx: 50 },
  { id: "templates", category: "Analysis", groupStart: "replay", leftPx: 50, rightPx: 100 },
  { id: "indicators", category: "Analysis", groupStart: "replay", leftPx: 100, rightPx: 150 },
  { id: "layout", category: "Chart", groupStart: "layout", leftPx: 150, rightPx: 200 },
  { id: "screenshot", category: "Chart", groupStart: "layout", leftPx: 200, rightPx: 250 },
];

describe("toolbarDropTarget", () => {
  it.each([
    ["group over no tool, left of the Chart group", { kind: "group", category: "Market" }, 120, undefined, { anchor: "layout", after: false }],
    ["group over no tool, right of every group", { kind: "group", category: "Market" }, 260, undefined, { after: false }],
    ["group over no tool skips its own category", { kind: "group", category: "Chart" }, 120, undefined, { after: false }],
    ["group over the left half of a group", { kind: "group", category: "Market" }, 60, "templates", { anchor: "replay", after: false }],
    ["group over the right half of a group", { kind: "group", category: "Market" }, 140, "indicators", { anchor: "indicators", after: true }],
    ["group over its own category", { kind: "group", category: "Chart" }, 160, "layout", null],
    ["tool over no tool", { kind: "tool", id: "news" }, 10, undefined, { after: false }],
    ["tool over a tool's left half", { kind: "tool", id: "news" }, 160, "layout", { anchor: "layout", after: false }],
    ["tool over a tool's right half", { kind: "tool", id: "news" }, 190, "layout", { anchor: "screenshot", after: false }],
    ["tool over the last tool's right half", { kind: "tool", id: "news" }, 240, "screenshot", { after: false }],
  ] as const)("%s", (_name, drag, px, over, expected) => {
    expect(toolbarDropTarget(drag, row, px, over)).toEqual(expected);
  });
});
