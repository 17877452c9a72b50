/*
 * Draws the chart settings window and the small controls it is built from. Preferences come in as
 * a prop and are not copied into state: a control saves a patch holding the key it changed, and
 * shows the new value once the owner passes fresh preferences. Section tables, reset patches and
 * the colour conversion come from chart-settings-model. The two session switches work differently,
 * as their state is the list of active plugins and they change it through a callback. The Ok
 * button, the X, the news button and any other dismissal share one close step, which resets the
 * drag before it tells the owner.
 */
import { useState, type ReactNode } from "react";
import { Dialog, Tabs } from "radix-ui";
import { Bell, Brush, CalendarClock, GripHorizontal, Palette, Target, X } from "lucide-react";
import { chartPalettes } from "@/chart-view/palettes";
import { mergeClassNames } from "@/session/helpers";
import { saveChartPreferences, type ChartColorPrefKey, type ChartPluginId, type ChartPreferences, type ChartPreferencesPatch } from "@/workspace/preferences";
import { Button } from "@/workspace/ui";
import {
  appearanceSections,
  chartSettingsResetBlocks,
  chartSettingsTabs,
  colorSections,
  pickerColor,
  tradingSections,
  type ChartSettingsTab,
  type ToggleRowSpec,
} from "./chart-settings-model";
import { useDraggablePanel } from "@/chart-view/draggable-panel";

/**
 * The dialog is controlled: the owner decides whether it is open, and must react to onClose for it
 * to go away.
 */
export interface ChartSettingsDialogProps {
  open: boolean;
  onClose(): void;
  prefs: ChartPreferences;
  /**
   * Picks the palette whose colours stand in for the ones the trader has not set.
   */
  isDark: boolean;
  /**
   * Read only for the switches of the events tab; a plugin counts as on while its id is in this
   * list.
   */
  activePlugins: readonly ChartPluginId[];
  /**
   * Gets the plugin's id and not the wanted state, so the owner has to flip it. Without this
   * callback both session switches are greyed out.
   */
  onTogglePlugin?: (id: ChartPluginId) => void;
  /**
   * Called after this dialog has asked to be closed.
   */
  onOpenNewsConfig?: () => void;
  /**
   * Only adds a sentence to the note in the challenge tab; the switches there work without an
   * account too.
   */
  hasAccount: boolean;
}

/**
 * Typed as a full Record, so a new tab id does not compile until it has an icon. The icons are
 * hidden from screen readers because the tab's label already names it.
 */
const TAB_ICONS: Record<ChartSettingsTab, ReactNode> = {
  appearance: <Brush aria-hidden />,
  colors: <Palette aria-hidden />,
  trading: <Bell aria-hidden />,
  events: <CalendarClock aria-hidden />,
  challenge: <Target aria-hidden />,
};

/**
 * The way out for every preference change in this dialog. Rows pass one key, while the reset
 * button passes the whole block of its tab.
 */
const save = (patch: ChartPreferencesPatch) => saveChartPreferences(patch);

/**
 * The top margin falls away when the heading is the first child of its parent. It therefore spaces
 * only headings that follow other rows, as "News" does in the events tab.
 */
export function SettingsSectionHeading({ children }: { children: ReactNode }) {
  return <h3 className="mt-3 mb-1 text-[10px] font-semibold tracking-wider text-muted-foreground uppercase first:mt-0">{children}</h3>;
}

/**
 * Holds no state: a click reports the opposite of checked, and the knob moves only when the owner
 * passes the new value. It sets aria-disabled and not the disabled attribute, so the button can
 * still take focus and be read out; for that reason the click handler has to test disabled itself.
 * When the switch is enabled, undefined leaves the attribute out altogether.
 */
export function SettingSwitch({ checked, label, disabled, onChange }: { checked: boolean; label: string; disabled?: boolean; onChange(next: boolean): void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={() => !disabled && onChange(!checked)}
      className={mergeClassNames(
        "relative inline-flex h-4.5 w-8 shrink-0 items-center rounded-full border border-transparent transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        checked ? "bg-primary" : "bg-muted",
        disabled && "cursor-not-allowed",
      )}
    >
      <span className={mergeClassNames("block size-3.5 rounded-full bg-white shadow transition-transform", checked ? "translate-x-3.5" : "translate-x-0.5")} />
    </button>
  );
}

/**
 * The label is used twice, as visible text and as the accessible name of the switch, because the
 * text is a plain div that is not tied to the button. A click on the text does nothing. The whole
 * row is dimmed when disabled, while the switch itself refuses the click.
 */
export function SettingToggleRow({ label, hint, checked, disabled, onChange }: { label: string; hint?: string; checked: boolean; disabled?: boolean; onChange(next: boolean): void }) {
  return (
    <div className={mergeClassNames("flex items-center justify-between gap-3 py-1.5", disabled && "opacity-50")}>
      <div className="min-w-0">
        <div className="text-xs text-foreground">{label}</div>
        {hint && <div className="text-[11px] text-muted-foreground">{hint}</div>}
      </div>
      <SettingSwitch checked={checked} label={label} disabled={disabled} onChange={onChange} />
    </div>
  );
}

/**
 * The value passes through pickerColor because the native colour input accepts only six-digit hex.
 * A colour in another notation may therefore show as black here, while the stored value stays as
 * it was until the user picks one. React runs onChange on input events, so onPick can fire many
 * times while the user moves through the picker.
 */
export function ColorSwatchInput({ label, value, onPick }: { label: string; value: string; onPick(color: string): void }) {
  return (
    <input
      type="color"
      aria-label={label}
      value={pickerColor(value)}
      onChange={(event) => onPick(event.target.value)}
      className="size-6 cursor-pointer rounded-full border border-border bg-transparent p-0 [&::-webkit-color-swatch]:rounded-full [&::-webkit-color-swatch]:border-0 [&::-webkit-color-swatch-wrapper]:p-0"
    />
  );
}

/**
 * The preference key serves as React key, as the field to read and as the field to write, so a key
 * may appear only once in a list. Switching off the row of "showGrid" saves { showGrid: false }
 * and leaves the other keys out of the patch.
 */
function ToggleRows({ rows, prefs, disabled }: { rows: readonly ToggleRowSpec[]; prefs: ChartPreferences; disabled?: boolean }) {
  return rows.map((row) => (
    <SettingToggleRow key={row.key} label={row.label} hint={row.hint} checked={prefs[row.key]} disabled={disabled} onChange={(next) => save({ [row.key]: next })} />
  ));
}

/**
 * Rows come in two shapes, told apart by the presence of "pair". A pair shows two swatches, with
 * the first key labelled up and the second down, so the order in the table matters. A single row
 * also gets its own Reset button while a colour is stored; pairs have none and are cleared by the
 * reset of the whole tab.
 */
function ColorsTab({ prefs, isDark }: { prefs: ChartPreferences; isDark: boolean }) {
  // Follows the current theme, so unset colours change with it while stored ones stay.
  const fallback = isDark ? chartPalettes.dark : chartPalettes.light;
  // Uses || and not ??, because a cleared colour is stored as blank text, which ?? would let
  // through. With colorGrid cleared on a dark chart, the swatch shows the grid colour of the dark
  // palette.
  const shown = (key: ChartColorPrefKey, field: keyof typeof fallback) => prefs[key] || fallback[field];
  return colorSections.map((section) => (
    <section key={section.heading}>
      <SettingsSectionHeading>{section.heading}</SettingsSectionHeading>
      {section.rows.map((row) => (
        <div key={row.label} className="flex items-center justify-between gap-3 py-1">
          <span className="text-xs">{row.label}</span>
          <span className="flex items-center gap-2">
            {"pair" in row ? (
              row.pair.map((key, index) => (
                <ColorSwatchInput key={key} label={`${row.label} ${index === 0 ? "up" : "down"}`} value={shown(key, row.fallbacks[index])} onPick={(color) => save({ [key]: color })} />
              ))
            ) : (
              <>
                {prefs[row.key] !== "" && (
                  <button type="button" className="text-[11px] text-muted-foreground underline-offset-2 hover:underline" aria-label={`Reset ${row.label}`} onClick={() => save({ [row.key]: "" })}>
                    Reset
                  </button>
                )}
                <ColorSwatchInput label={row.label} value={shown(row.key, row.fallback)} onPick={(color) => save({ [row.key]: color })} />
              </>
            )}
          </span>
        </div>
      ))}
    </section>
  ));
}

/** Chart Settings: the chart part of the trader's preferences, saved at every change so each open chart follows. */
export function ChartSettingsDialog(props: ChartSettingsDialogProps) {
  const { prefs } = props;
  // Kept outside the dialog's content, which is unmounted on close. As long as the owner keeps
  // this component mounted, the window reopens on the tab last used.
  const [tab, setTab] = useState<ChartSettingsTab>("appearance");
  const drag = useDraggablePanel();
  // Each way of closing must come through here. The drag hook lives in this component and not in
  // the dialog's content, so hiding the content alone would not reset it.
  const close = () => {
    drag.reset();
    props.onClose();
  };
  // Undefined for the events tab, which has no block because its switches are plugins and not
  // preferences; the reset button is then left out.
  const reset = chartSettingsResetBlocks[tab];
  const plugin = (id: ChartPluginId) => props.activePlugins.includes(id);

  // Only a change to closed is handled, since opening is up to the owner. Passing aria-describedby
  // as undefined tells Radix that the content has no description on purpose.
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          style={drag.style}
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex h-[min(440px,90vh)] w-[min(560px,94vw)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-2xl"
        >
          <div onPointerDown={drag.onPointerDown} className="flex cursor-move items-center gap-2 border-b border-border px-3 py-2 select-none">
            <GripHorizontal aria-hidden className="size-4 text-muted-foreground" />
            <Dialog.Title className="text-sm font-semibold">Chart Settings</Dialog.Title>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" className="ml-auto size-7" aria-label="Close chart settings">
                <X aria-hidden />
              </Button>
            </Dialog.Close>
          </div>
          <Tabs.Root value={tab} onValueChange={(value) => setTab(value as ChartSettingsTab)} orientation="vertical" className="flex min-h-0 flex-1 max-sm:flex-col">
            <Tabs.List aria-label="Chart settings sections" className="flex shrink-0 gap-0.5 border-border p-1.5 sm:w-36 sm:flex-col sm:border-r max-sm:overflow-x-auto max-sm:border-b">
              {chartSettingsTabs.map(({ id, label }) => (
                <Tabs.Trigger
                  key={id}
                  value={id}
                  className="flex items-center gap-2 rounded px-2 py-1.5 text-left text-xs whitespace-nowrap text-muted-foreground outline-none hover:bg-muted focus-visible:ring-2 focus-visible:ring-ring data-[state=active]:bg-primary/15 data-[state=active]:text-foreground [&_svg]:size-3.5 max-sm:flex-1 max-sm:justify-center max-sm:px-1.5 max-sm:[&_svg]:hidden"
                >
                  {TAB_ICONS[id]}
                  {label}
                </Tabs.Trigger>
              ))}
            </Tabs.List>
            <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
              <Tabs.Content value="appearance">
                {appearanceSections.map((section) => (
                  <section key={section.heading}>
                    <SettingsSectionHeading>{section.heading}</SettingsSectionHeading>
                    <ToggleRows rows={section.rows} prefs={prefs} />
                  </section>
                ))}
              </Tabs.Content>
              <Tabs.Content value="colors">
                <ColorsTab prefs={prefs} isDark={props.isDark} />
              </Tabs.Content>
              <Tabs.Content value="trading">
                {tradingSections.map((section) => (
                  <section key={section.heading}>
                    <SettingsSectionHeading>{section.heading}</SettingsSectionHeading>
                    <ToggleRows rows={section.rows} prefs={prefs} />
                  </section>
                ))}
              </Tabs.Content>
              <Tabs.Content value="events">
                <SettingsSectionHeading>Sessions</SettingsSectionHeading>
                <SettingToggleRow
                  label="Session breaks"
                  hint="Vertical line at each trading-day boundary (intraday only)"
                  checked={plugin("session-breaks")}
                  disabled={!props.onTogglePlugin}
                  onChange={() => props.onTogglePlugin?.("session-breaks")}
                />
                <SettingToggleRow
                  label="Session highlighting"
                  hint="Shade Asia / London / New York forex sessions"
                  checked={plugin("session")}
                  disabled={!props.onTogglePlugin}
                  onChange={() => props.onTogglePlugin?.("session")}
                />
                <SettingsSectionHeading>News</SettingsSectionHeading>
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() => {
                    // Closes first, so that this modal window does not stay over the news settings
                    // and hold the focus.
                    close();
                    // Optional: without a handler the button just closes the dialog.
                    props.onOpenNewsConfig?.();
                  }}
                >
                  Configure news overlay…
                </Button>
                <p className="mt-1.5 text-[11px] text-muted-foreground">Choose which impact levels of economic events show as markers on the chart.</p>
              </Tabs.Content>
              <Tabs.Content value="challenge">
                <SettingsSectionHeading>Challenge levels on chart</SettingsSectionHeading>
                <SettingToggleRow
                  label="Show challenge levels"
                  hint="Projects your account's rule thresholds onto the chart as price lines"
                  checked={prefs.challengeOverlay}
                  onChange={(next) => save({ challengeOverlay: next })}
                />
                <ToggleRows
                  prefs={prefs}
                  disabled={!prefs.challengeOverlay}
                  rows={[
                    { key: "challengeDailyLossLine", label: "Daily loss limit" },
                    { key: "challengeMaxDrawdownLine", label: "Max drawdown" },
                    { key: "challengeProfitTargetLine", label: "Profit target" },
                  ]}
                />
                <p className="mt-2 text-[11px] text-muted-foreground">
                  Lines appear while you have an open position in the charted symbol — the price at which your equity would hit each limit is computed from your net exposure and
                  moves with every tick.{props.hasAccount ? "" : " Select an account to enable."}
                </p>
              </Tabs.Content>
            </div>
          </Tabs.Root>
          <div className="flex items-center justify-end gap-2 border-t border-border px-3 py-2">
            {reset && (
              <Button size="sm" variant="ghost" className="mr-auto" onClick={() => save(reset)}>
                Reset to defaults
              </Button>
            )}
            <Button size="sm" onClick={close}>
              Ok
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
