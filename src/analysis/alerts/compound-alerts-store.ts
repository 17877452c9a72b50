import { useEffect, useState } from "react";
import { parseRule } from "@/analysis/rules";
import { isValidInterval } from "@/session/central-client/intervals";
import type { Timeframe } from "@/session/types";

export const COMPOUND_ALERTS_KEY = "corvanta:compound-alerts";
export const MAX_ALERT_CONDITIONS = 5;

export interface AlertCondition {
  /** Rule text of exactly one condition. */
  expression: string;
  timeframe: Timeframe;
}

export interface CompoundAlert {
  id: string;
  name: string;
  symbol: string;
  conditions: AlertCondition[];
  /** False after it fired or while paused. */
  active: boolean;
  createdAt: number;
  /** When it last fired (ms); absent for an alert that is paused or never fired. */
  firedAt?: number;
}

export function isValidAlertCondition(value: unknown): value is AlertCondition {
  if (typeof value !== "object" || value === null) return false;
  const { expression, timeframe } = value as Partial<AlertCondition>;
  if (typeof expression !== "string" || typeof timeframe !== "string" || !isValidInterval(timeframe)) return false;
  try {
    return parseRule(expression).length === 1;
  } catch {
    return false;
  }
}

function isCompoundAlert(value: unknown): value is CompoundAlert {
  if (typeof value !== "object" || value === null) return false;
  const a = value as Partial<CompoundAlert>;
  return (
    typeof a.id === "string" &&
    typeof a.name === "string" &&
    typeof a.symbol === "string" &&
    Array.isArray(a.conditions) &&
    a.conditions.length >= 1 &&
    a.conditions.length <= MAX_ALERT_CONDITIONS &&
    a.conditions.every(isValidAlertCondition)
  );
}

export interface StoredCompoundAlerts {
  alerts: CompoundAlert[];
  /** Stored entries that are not well-formed alerts: reported and kept, never watched. */
  malformed: unknown[];
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readCompoundAlerts(): StoredCompoundAlerts {
  let text: string | null = null;
  try {
    text = storage()?.getItem(COMPOUND_ALERTS_KEY) ?? null;
  } catch {
    return { alerts: [], malformed: [] };
  }
  if (text === null) return { alerts: [], malformed: [] };
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    return { alerts: [], malformed: [] };
  }
  if (!Array.isArray(entries)) return { alerts: [], malformed: [] };
  const alerts: CompoundAlert[] = [];
  const malformed: unknown[] = [];
  for (const entry of entries) {
    if (isCompoundAlert(entry)) alerts.push({ ...entry, active: entry.active === true, createdAt: Number(entry.createdAt) || 0 });
    else malformed.push(entry);
  }
  return { alerts, malformed };
}

/** The stored alerts that are well formed. */
export function loadCompoundAlerts(): CompoundAlert[] {
  return readCompoundAlerts().alerts;
}

/**
 * Stores the whole list, with the malformed entries that are stored now kept after it (so that a
 * save never deletes what could not be read), and announces the change.
 */
export function saveCompoundAlerts(list: readonly CompoundAlert[]): void {
  const { malformed } = readCompoundAlerts();
  try {
    storage()?.setItem(COMPOUND_ALERTS_KEY, JSON.stringify([...list, ...malformed]));
  } finally {
    window.dispatchEvent(new Event(COMPOUND_ALERTS_KEY));
  }
}

/** Applies a change to the list as stored now. */
export function changeCompoundAlerts(apply: (alerts: CompoundAlert[]) => CompoundAlert[]): void {
  saveCompoundAlerts(apply(readCompoundAlerts().alerts));
}

/** The stored alerts, read again on every change in this window and in others. */
export function useCompoundAlerts(): StoredCompoundAlerts {
  const [stored, setStored] = useState(readCompoundAlerts);
  useEffect(() => {
    const reload = () => setStored(readCompoundAlerts());
    const onStorage = (event: StorageEvent) => {
      if (event.key === COMPOUND_ALERTS_KEY || event.key === null) reload();
    };
    window.addEventListener(COMPOUND_ALERTS_KEY, reload);
    window.addEventListener("storage", onStorage);
    return () => {
      window.removeEventListener(COMPOUND_ALERTS_KEY, reload);
      window.removeEventListener("storage", onStorage);
    };
  }, []);
  return stored;
}
