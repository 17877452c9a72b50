import { ArrowDownRight, ArrowUpRight } from "lucide-react";
import { useId, useRef, useState, type ReactNode } from "react";
import { brokerApi } from "@/session/broker";
import { priceDigitsFor } from "@/session/central-client";
import { formatCurrency, formatNumber, mergeClassNames, profitUsd, STOP_HANDLES_ENABLED } from "@/session/helpers";
import { useTradingStore } from "@/session/stores";
import type { Position, TickEntry } from "@/session/types";
import { useInstrumentUnits, type InstrumentUnits } from "../instrument-units";
import { DialogFeedWarning, TRADE_FIELD_CLASS as FIELD_CLASS, TradeDialog } from "../order-confirmation/trade-dialog";
import { toastBus } from "../toast";
import { reportRequestFailure } from "../trading-actions/report-trade-failure";
import { Button } from "../ui";
import { INVALID_LEVEL_MESSAGE, INVALID_LEVEL_TITLE, levelChanges, parseLevelText, pipSize } from "./level-changes";

const PRESET_PERCENTS = [25, 50, 75, 100] as const;

export interface PositionDialogProps {
  position: Position | null | undefined;
  tick?: TickEntry;
  /** May changes be sent: no replay runs and the position's symbol has a fresh tick. True when not given. */
  isFeedConnected?: boolean;
  onClose(): void;
  onSaved?: () => void;
}

function signedMoney(value: number): string {
  return (value >= 0 ? "+" : "") + formatCurrency(value);
}

function Figure({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <div className="rounded-md bg-muted/30 px-2 py-1.5">
      <p className="text-[10px] tracking-wide text-muted-foreground uppercase">{label}</p>
      <p className={mergeClassNames("font-mono text-sm font-semibold tabular-nums", className)}>{value}</p>
    </div>
  );
}

function LinkButton({ onClick, children }: { onClick(): void; children: ReactNode }) {
  return (
    <button type="button" onClick={onClick} className="text-[11px] text-primary hover:underline focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
      {children}
    </button>
  );
}

/** The close-volume presets: a share of the quantity, whole and between 1 and the quantity for contracts. */
export function presetAmount(quantity: number, percent: number, units: Pick<InstrumentUnits, "isFutures">): number {
  const amount = (quantity * percent) / 100;
  return units.isFutures ? Math.min(quantity, Math.max(1, Math.round(amount))) : amount;
}

function PositionDialogBody({ position, tick, isFeedConnected, onClose, onSaved }: PositionDialogProps & { position: Position; isFeedConnected: boolean }) {
  const ids = useId();
  const units = useInstrumentUnits();
  const symbolRecord = useTradingStore((state) => state.symbols.find((symbol) => symbol.name === position.symbolName));
  const [takeProfitText, setTakeProfitText] = useState(position.takeProfit === null ? "" : String(position.takeProfit));
  const [stopLossText, setStopLossText] = useState(position.stopLoss === null ? "" : String(position.stopLoss));
  const [closeText, setCloseText] = useState("");
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState<"modify" | "partial">("modify");
  // Set before the first wait, so a second click before the next drawing sends nothing.
  const busyRef = useRef(false);

  const long = position.side === "LONG";
  const direction = long ? 1 : -1;
  const current = tick ? (long ? tick.bid : tick.ask) : position.currentPrice || position.entryPrice;
  const move = (current - position.entryPrice) * direction;
  const pips = move / pipSize(priceDigitsFor(symbolRecord, position.symbolName));
  const estimate = (text: string) => {
    const level = parseLevelText(text);
    if (typeof level !== "number") return undefined;
    return profitUsd(position, position.quantity, (level - position.entryPrice) * direction);
  };
  const takeProfitEstimate = estimate(takeProfitText);
  const stopLossEstimate = estimate(stopLossText);
  const takeProfitLevel = parseLevelText(takeProfitText);
  const stopLossLevel = parseLevelText(stopLossText);
  const ratio =
    !STOP_HANDLES_ENABLED && typeof takeProfitLevel === "number" && typeof stopLossLevel === "number" && stopLossLevel !== position.entryPrice
      ? Math.abs((takeProfitLevel - position.entryPrice) / (position.entryPrice - stopLossLevel))
      : undefined;

  const run = async (send: () => Promise<unknown>, onFailure: (error: unknown) => void, onSuccess: () => void) => {
    busyRef.current = true;
    setBusy(true);
    try {
      await send();
      onSuccess();
      onSaved?.();
      onClose();
    } catch (error) {
      onFailure(error);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const savePositionLevels = () => {
    if (busyRef.current) return;
    if (!isFeedConnected) {
      toastBus.error("No Data Feed", "Cannot modify positions while disconnected from the data feed");
      return;
    }
    const changes = levelChanges({ takeProfit: takeProfitText, stopLoss: stopLossText }, position);
    if (changes === "invalid") {
      toastBus.error(INVALID_LEVEL_TITLE, INVALID_LEVEL_MESSAGE);
      return;
    }
    if (Object.keys(changes).length === 0) {
      toastBus.info("No Changes", "No modifications to apply");
      return;
    }
    void run(
      () => brokerApi.modifyPosition(position.id, changes),
      (error) => reportRequestFailure(error, "Modify Failed", "Could not modify position"),
      () => toastBus.success("Position Modified", "TP/SL updated successfully"),
    );
  };

  const partialClosePosition = () => {
    if (busyRef.current) return;
    if (!isFeedConnected) {
      toastBus.error("No Data Feed", "Cannot close positions while disconnected from the data feed");
      return;
    }
    const volume = Number(closeText.trim() === "" ? Number.NaN : closeText);
    if (!(volume > 0) || volume > position.quantity) {
      toastBus.warning("Invalid Quantity", "Enter a value between 0.01 and " + position.quantity);
      return;
    }
    void run(
      () => brokerApi.closePosition(position.id, volume),
      (error) => reportRequestFailure(error, "Close Failed", "Could not partially close position"),
      () => toastBus.success("Partial Close", "Closed " + units.formatQty(volume) + " of " + units.formatQty(position.quantity)),
    );
  };

  const breakeven = () => {
    setStopLossText(String(position.entryPrice));
    toastBus.info("Breakeven", "Stop Loss set to entry price — click Save to apply");
  };

  const levelField = (
    label: string,
    id: string,
    text: string,
    setText: (text: string) => void,
    estimateValue: number | undefined,
    held: number | null,
    extra: ReactNode,
  ) => (
    <div>
      <div className="mb-1 flex items-center justify-between">
        <label htmlFor={id} className="text-[11px] font-medium tracking-wide text-muted-foreground uppercase">
          {label}
        </label>
        {estimateValue !== undefined && (
          <span className={mergeClassNames("font-mono text-[11px] tabular-nums", estimateValue >= 0 ? "text-success" : "text-destructive")}>
            {"Est: " + signedMoney(estimateValue)}
          </span>
        )}
      </div>
      <input
        id={id}
        type="number"
        inputMode="decimal"
        step="0.00001"
        placeholder={held === null ? "Not set" : String(held)}
        value={text}
        onChange={(event) => setText(event.target.value)}
        className={FIELD_CLASS}
      />
      <div className="mt-1 flex gap-3">{extra}</div>
    </div>
  );

  const parsedClose = Number(closeText);
  const tabButton = (value: "modify" | "partial", label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      onClick={() => setTab(value)}
      className={mergeClassNames(
        "h-8 flex-1 border-b-2 text-xs font-semibold transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
        tab === value ? "border-primary text-foreground" : "border-transparent text-muted-foreground hover:text-foreground",
      )}
    >
      {label}
    </button>
  );

  return (
    <TradeDialog
      onRequestClose={onClose}
      tone={long ? "buy" : "sell"}
      title={
        <span className="flex items-center gap-2">
          <span className={mergeClassNames("inline-flex size-6 items-center justify-center rounded", long ? "bg-buy/20 text-buy" : "bg-sell/20 text-sell")}>
            {long ? <ArrowUpRight aria-hidden="true" className="size-4" /> : <ArrowDownRight aria-hidden="true" className="size-4" />}
          </span>
          <span className="text-foreground">{"Modify " + position.symbolName}</span>
        </span>
      }
      description={`${position.side} ${position.quantity} @ ${formatNumber(position.entryPrice, 5)}`}
    >
      <div className="space-y-3 p-4 text-sm">
        <div className="grid grid-cols-3 gap-2">
          <Figure label="Current" value={formatNumber(current, 5)} />
          <Figure label="P&L" value={signedMoney(position.unrealizedPnl)} className={position.unrealizedPnl >= 0 ? "text-success" : "text-destructive"} />
          {units.instrumentType === "FOREX" && <Figure label="Pips" value={pips.toFixed(1)} className={pips >= 0 ? "text-success" : "text-destructive"} />}
        </div>
        {!isFeedConnected && <DialogFeedWarning />}
        <div role="tablist" aria-label="Position actions" className="flex border-b border-border">
          {tabButton("modify", "Modify TP/SL")}
          {tabButton("partial", "Partial Close")}
        </div>
        {tab === "modify" ? (
          <div role="tabpanel" aria-label="Modify TP/SL" className="space-y-3">
            {levelField(
              "Take Profit",
              `${ids}-tp`,
              takeProfitText,
              setTakeProfitText,
              takeProfitEstimate,
              position.takeProfit,
              takeProfitText !== "" && <LinkButton onClick={() => setTakeProfitText("")}>Remove TP</LinkButton>,
            )}
            {levelField(
              "Stop Loss",
              `${ids}-sl`,
              stopLossText,
              setStopLossText,
              stopLossEstimate,
              position.stopLoss,
              <>
                <LinkButton onClick={breakeven}>{"Breakeven (" + formatNumber(position.entryPrice, 5) + ")"}</LinkButton>
                {stopLossText !== "" && <LinkButton onClick={() => setStopLossText("")}>Remove SL</LinkButton>}
              </>,
            )}
            {ratio !== undefined && (
              <div className="flex items-center justify-between text-xs">
                <span className="text-muted-foreground">Risk:Reward</span>
                <span className={mergeClassNames("font-mono tabular-nums", ratio >= 2 ? "text-success" : ratio >= 1 ? "text-foreground" : "text-destructive")}>
                  {"1:" + ratio.toFixed(2)}
                </span>
              </div>
            )}
            <Button type="button" className="w-full" disabled={busy || !isFeedConnected} loading={busy} onClick={savePositionLevels}>
              {busy ? "Saving..." : !isFeedConnected ? "Disconnected" : "Save Changes"}
            </Button>
          </div>
        ) : (
          <div role="tabpanel" aria-label="Partial Close" className="space-y-3">
            <div>
              <label htmlFor={`${ids}-close`} className="mb-1 block text-[11px] font-medium tracking-wide text-muted-foreground uppercase">
                {"Close Volume (" + units.unitLabel + ")"}
              </label>
              <input
                id={`${ids}-close`}
                type="number"
                inputMode="decimal"
                placeholder={"Max: " + position.quantity}
                step={units.isFutures ? 1 : 0.01}
                min={units.isFutures ? 1 : 0.01}
                max={position.quantity}
                value={closeText}
                onChange={(event) => setCloseText(event.target.value)}
                className={FIELD_CLASS}
              />
            </div>
            <div className="grid grid-cols-4 gap-1">
              {PRESET_PERCENTS.map((percent) => {
                const amount = presetAmount(position.quantity, percent, units);
                const text = units.isFutures ? String(amount) : amount.toFixed(2);
                const chosen = closeText !== "" && Math.abs(parsedClose - amount) < 1e-9;
                return (
                  <button
                    key={percent}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => setCloseText(text)}
                    className={mergeClassNames(
                      "flex flex-col items-center rounded border py-1 text-xs transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
                      chosen ? "border-primary bg-primary/15 text-primary" : "border-border text-muted-foreground hover:text-foreground",
                    )}
                  >
                    <span className="font-semibold">{percent}%</span>
                    <span className="font-mono text-[10px] tabular-nums">{text}</span>
                  </button>
                );
              })}
            </div>
            <Button
              type="button"
              variant="destructive"
              className="w-full"
              disabled={busy || closeText === "" || !isFeedConnected}
              loading={busy}
              onClick={partialClosePosition}
            >
              {busy ? "Closing..." : !isFeedConnected ? "Disconnected" : "Close " + (closeText === "" ? "?" : closeText) + " " + units.unitLabel}
            </Button>
          </div>
        )}
      </div>
    </TradeDialog>
  );
}

/** Changes the take-profit and stop-loss of one open position, or closes part of it. */
export function PositionDialog({ position, isFeedConnected = true, ...props }: PositionDialogProps) {
  if (!position) return null;
  // New levels from the server, or another position, start the fields afresh.
  const key = `${position.id}:${position.takeProfit}:${position.stopLoss}`;
  return <PositionDialogBody key={key} position={position} isFeedConnected={isFeedConnected} {...props} />;
}
