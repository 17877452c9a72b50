/*
 * Draws the toolbar popover that picks a workspace theme or a named template, and saves,
 * autosaves, applies and deletes templates. Preferences, indicators and plugins are gathered into
 * one content object on each render, which both manual saves and autosave write. Applying goes the
 * other way: a template's first panel is filtered, its preferences are stored, and its indicators
 * and plugins go back to the parent through callbacks. The active template is known by its name,
 * with an empty string for none.
 */
import { Check, ChevronDown, LayoutTemplate, Plus, RotateCcw, Save, Settings2, Timer, Trash2 } from "lucide-react";
import { Popover } from "radix-ui";
import { useState, type KeyboardEvent } from "react";
import { ThemeCard } from "@/chart-view/theme-gallery";
import { useNarrowScreen } from "@/chart-view/toolbar-layout";
import { mergeClassNames } from "@/session/helpers/merge-class-names";
import { saveChartPreferences, useChartPreferences, type ChartPluginId } from "@/workspace/preferences";
import { defaultAppearancePrefs, selectWorkspaceTheme, workspaceThemes } from "@/workspace/themes";
import { toastBus } from "@/workspace/toast";
import type { ChartTemplate } from "./chart-template-types";
import { buildTemplateContent, templatePlugins, templatePrefsOf, templateTexts } from "./template-content";
import { useChartTemplates } from "./use-chart-templates";
import { useTemplateAutosave } from "./use-template-autosave";

/**
 * The parent owns the indicators and plugins: the menu reads them for saving and hands back whole
 * replacement lists when a template is applied.
 */
export interface ChartTemplatesMenuProps {
  activeIndicators: readonly string[];
  onSetIndicators(types: string[]): void;
  activePlugins: readonly ChartPluginId[];
  onSetPlugins(ids: ChartPluginId[]): void;
}

const rowClass =
  "flex h-7 w-full items-center gap-2 rounded-sm px-2 text-left text-xs outline-none hover:bg-muted hover:text-foreground focus-visible:bg-muted focus-visible:text-foreground disabled:pointer-events-none disabled:opacity-50";
const headingClass = "px-2 pt-1 text-[10px] font-semibold tracking-wide text-muted-foreground uppercase";

/** Workspace themes and named chart templates of the active account, with autosave. */
export function ChartTemplatesMenu({ activeIndicators, onSetIndicators, activePlugins, onSetPlugins }: ChartTemplatesMenuProps) {
  const narrow = useNarrowScreen();
  const preferences = useChartPreferences();
  const { templates, save, remove } = useChartTemplates();
  const [open, setOpen] = useState(false);
  const [managing, setManaging] = useState(false);
  const [adding, setAdding] = useState(false);
  const [draft, setDraft] = useState("");

  const activeName = preferences.activeChartTemplate;
  const autosave = preferences.chartTemplateAutosave;
  // A new object on every render; the autosave therefore compares its JSON text and not its
  // identity.
  const content = buildTemplateContent(preferences, activeIndicators, activePlugins);
  // Called in the menu component and not inside the popover content, so chart changes are
  // autosaved while the popover is closed too.
  useTemplateAutosave(autosave, activeName, content, save);
  const selectedTheme = selectWorkspaceTheme(preferences);
  // The first non-empty text wins: with template "Scalping" active the button reads "Scalping"
  // even if a theme is selected; without a template it takes the theme's name, and with neither it
  // reads "Templates".
  const triggerText = activeName || selectedTheme?.name || "Templates";

  // Saves the current chart under the name and makes it active only after the save resolves, so a
  // failed save leaves the former template active. A name already in the list is replaced, because
  // the store drops entries of that name before it appends the new one.
  const addTemplate = async (name: string) => {
    try {
      await save(name, content);
    } catch {
      return; // the mutation showed the failure
    }
    saveChartPreferences({ activeChartTemplate: name });
    toastBus.success("Templates", `Saved "${name}"`);
  };
  // Writes the current chart over the active template, which gets a new id and moves to the end of
  // the list. The button that calls it is disabled without an active name and while autosave is
  // on.
  const saveActive = async () => {
    try {
      await save(activeName, content);
      toastBus.success("Templates", `Saved "${activeName}"`);
    } catch {
      // the mutation showed the failure
    }
  };
  // Stored records are checked only for a text id and name, so the panels may be missing or empty;
  // then nothing is applied and the menu stays open.
  const applyTemplate = (template: ChartTemplate) => {
    const panel = template.panels?.[0];
    if (!panel) return;
    // The name is written in the same call as the preferences: the autosave takes content that
    // arrives with a new name as its baseline, so a loaded template is not saved straight back. A
    // stored value that templatePrefsOf rejects is simply absent from this update.
    saveChartPreferences({ ...templatePrefsOf(panel), activeChartTemplate: template.name });
    // Both lists replace the current ones; entries that are not text and unknown plugin ids are
    // dropped first.
    onSetIndicators(templateTexts(panel.indicators));
    onSetPlugins(templatePlugins(panel.plugins));
    setOpen(false);
    toastBus.info("Templates", `Loaded "${template.name}"`);
  };
  // The mutation reports a failed removal, so the rejection is only swallowed here. Deleting the
  // active template also clears the active name, which cancels a pending autosave; that save would
  // otherwise store the deleted template again.
  const deleteTemplate = (template: ChartTemplate) => {
    remove(template.id).catch(() => undefined);
    if (template.name === activeName) saveChartPreferences({ activeChartTemplate: "" });
  };
  // Shared by Enter and blur. The input closes in both cases; a draft of blanks alone ends there,
  // while " Swing " is saved as "Swing".
  const finishAdding = () => {
    const name = draft.trim();
    setAdding(false);
    if (!name) return;
    // Cleared only once a name is accepted, so text left by Escape is still there when the input
    // is opened again.
    setDraft("");
    void addTemplate(name);
  };
  const onDraftKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      finishAdding();
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      setAdding(false);
    }
  };

  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // When the popover asks to close, the add and manage modes end with it, so the delete
        // buttons and the name input do not reappear at the next opening. The draft text is not
        // touched.
        if (!next) {
          setAdding(false);
          setManaging(false);
        }
      }}
    >
      <Popover.Trigger asChild>
        <button
          type="button"
          aria-label="Chart templates"
          title="Chart layout templates"
          className="group inline-flex h-7 max-w-44 items-center gap-1 rounded-sm px-1.5 text-xs text-muted-foreground outline-none hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring data-[state=open]:bg-accent max-md:h-10"
        >
          <LayoutTemplate aria-hidden="true" className="size-4 shrink-0" />
          {narrow ? null : <span className="truncate">{triggerText}</span>}
          <ChevronDown aria-hidden="true" className="size-3 shrink-0 transition-transform group-data-[state=open]:rotate-180" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          aria-label="Chart template gallery"
          role="dialog"
          align="start"
          sideOffset={7}
          collisionPadding={12}
          hideWhenDetached
          className="z-50 flex max-h-[min(80vh,640px)] w-[min(380px,calc(100vw-24px))] flex-col gap-1 overflow-y-auto rounded-md border border-border bg-card [.light_&]:border-foreground/20 [.light_&]:shadow-[0_8px_24px_rgb(15_23_42/0.18)] p-2 text-card-foreground shadow-xl"
        >
          <div className="flex items-start gap-2 px-1">
            <div className="min-w-0 flex-1">
              <h3 className="text-xs font-semibold">Workspace themes</h3>
              <p className="text-[11px] text-muted-foreground">10 palettes for charts and every panel</p>
            </div>
            <button
              type="button"
              title="Restore default chart appearance"
              aria-label="Restore default chart appearance"
              onClick={() => {
                // The active name is cleared along with the look. If it stayed, autosave would see
                // changed content under the same name and write the defaults over that template.
                saveChartPreferences({ ...defaultAppearancePrefs, activeChartTemplate: "" });
                setOpen(false);
              }}
              className="inline-flex size-7 items-center justify-center rounded-sm text-muted-foreground hover:bg-accent hover:text-accent-foreground focus-visible:ring-2 focus-visible:ring-ring"
            >
              <RotateCcw aria-hidden="true" className="size-3.5" />
            </button>
          </div>
          <div className="grid grid-cols-2 gap-1.5 px-1 pb-1">
            {workspaceThemes.map((theme) => (
              <ThemeCard
                key={theme.id}
                theme={theme}
                selected={selectedTheme?.id === theme.id}
                onSelect={() => {
                  // Colours and theme id are stored together, and the active template is let go
                  // for the same reason as in the reset above: its saved content must not take on
                  // the theme's colours. The trigger can then show the theme's name.
                  saveChartPreferences({ ...theme.prefs, activeWorkspaceTheme: theme.id, activeChartTemplate: "" });
                  setOpen(false);
                }}
              />
            ))}
          </div>
          <div role="separator" className="my-1 h-px bg-border" />
          <h3 className={headingClass}>Layout templates</h3>
          <div className="flex h-7 items-center gap-2 px-2 text-xs">
            <Timer aria-hidden="true" className="size-3.5 text-muted-foreground" />
            <span id="template-autosave-label" className="flex-1">
              Autosave
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={autosave}
              aria-labelledby="template-autosave-label"
              onClick={() => saveChartPreferences({ chartTemplateAutosave: !autosave })}
              className={mergeClassNames(
                "relative h-4 w-7 rounded-full transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring",
                autosave ? "bg-primary" : "bg-muted",
              )}
            >
              <span className={mergeClassNames("absolute top-0.5 size-3 rounded-full bg-background transition-all", autosave ? "left-3.5" : "left-0.5")} />
            </button>
          </div>
          {adding ? (
            <input
              autoFocus
              aria-label="Template name"
              placeholder="Template name…"
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
              onKeyDown={onDraftKey}
              onBlur={() => {
                // Leaving the field saves the draft just as Enter does, so a click elsewhere in
                // the menu does not lose a typed name.
                if (adding) finishAdding();
              }}
              className="mx-1 h-7 rounded-md border border-border bg-background px-2 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring"
            />
          ) : (
            <button type="button" className={rowClass} onClick={() => setAdding(true)}>
              <Plus aria-hidden="true" className="size-3.5" />
              Add template
            </button>
          )}
          <button type="button" className={rowClass} disabled={!activeName || autosave} onClick={() => void saveActive()}>
            <Save aria-hidden="true" className="size-3.5" />
            {activeName ? `Save "${activeName}"` : "Save template"}
          </button>
          <button type="button" className={rowClass} aria-pressed={managing} onClick={() => setManaging((current) => !current)}>
            <Settings2 aria-hidden="true" className="size-3.5" />
            {managing ? "Done managing" : "Manage templates…"}
          </button>
          <div role="separator" className="my-1 h-px bg-border" />
          <h3 className={headingClass}>Recently used</h3>
          <ul aria-label="Templates" className="max-h-40 overflow-y-auto">
            {templates.length === 0 ? (
              <li className="px-2 py-1.5 text-xs text-muted-foreground">No templates yet</li>
            ) : (
              templates.map((template) => (
                <li key={template.id} className="flex items-center gap-1">
                  <button type="button" className={rowClass} onClick={() => applyTemplate(template)}>
                    <span className="w-3.5">{template.name === activeName ? <Check aria-label="Active" className="size-3.5 text-primary" /> : null}</span>
                    <span className="truncate">{template.name}</span>
                  </button>
                  {managing ? (
                    <button
                      type="button"
                      title={`Delete "${template.name}"`}
                      aria-label={`Delete "${template.name}"`}
                      onClick={() => deleteTemplate(template)}
                      className="inline-flex size-7 shrink-0 items-center justify-center rounded-sm text-muted-foreground hover:bg-destructive/20 hover:text-destructive"
                    >
                      <Trash2 aria-hidden="true" className="size-3.5" />
                    </button>
                  ) : null}
                </li>
              ))
            )}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
