// @vitest-environment jsdom
import { fakeToolbarLayout } from "./testing/fake-toolbar-layout";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultToolbarLayout, toolbarItemCatalogue } from "./toolbar-items";
import { ToolbarStrip, type ToolbarTools } from "./toolbar-strip";

const tools: ToolbarTools = Object.fromEntries(
  toolbarItemCatalogue.map(({ id, label }) => [id, <button key={id} type="button">{label}</button>]),
) as ToolbarTools;

const model = (items = defaultToolbarLayout) => fakeToolbarLayout({ items });

function narrowScreen() {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: true, media: query, addEventListener() {}, removeEventListener() {} }));
}

describe("ToolbarStrip at phone width", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("shows only the phone tools, in one strip without labels", () => {
    narrowScreen();
    render(<ToolbarStrip layout={model()} tools={tools} />);
    const shown = [...document.querySelectorAll<HTMLElement>('[data-shown="true"]')].map((element) => element.dataset.toolbarItem);
    expect(shown).toEqual(toolbarItemCatalogue.filter((entry) => entry.phone).map((entry) => entry.id));
    expect(screen.queryByRole("button", { name: /^Drag / })).toBeNull();
  });

  it("disappears when every phone tool is hidden", () => {
    narrowScreen();
    const items = defaultToolbarLayout.map((entry) => (toolbarItemCatalogue.find((tool) => tool.id === entry.id)?.phone ? { ...entry, visible: false } : entry));
    render(<ToolbarStrip layout={model(items)} tools={tools} />);
    expect(screen.queryByRole("toolbar", { name: "Chart toolbar" })).toBeNull();
  });
});
