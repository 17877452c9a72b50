/*
 * Maps an instrument type to its unit words and quantity format. Any input is first narrowed to
 * one of the three types, so the switch needs no default branch. The hook takes the type from the
 * active account in the store and shares one units object per type through a module-level map.
 */
import { useTradingStore } from "@/session/stores";

export type InstrumentType = "FOREX" | "FUTURES" | "EQUITIES";

export interface InstrumentUnits {
  instrumentType: InstrumentType;
  /** Whole contracts: quantities step by 1. */
  isFutures: boolean;
  unitLabel: "lots" | "contracts" | "shares";
  unitLabelCap: "Lots" | "Contracts" | "Shares";
  formatQty(quantity: number): string;
}

/**
 * The match is exact and case-sensitive; everything else becomes FOREX.
 */
function asInstrumentType(value: unknown): InstrumentType {
  return value === "FUTURES" || value === "EQUITIES" ? value : "FOREX";
}

/** The unit words and quantity formatter of an instrument type ("FOREX" when absent or unknown). */
export function instrumentUnitsFor(type: unknown): InstrumentUnits {
  const instrumentType = asInstrumentType(type);
  switch (instrumentType) {
    case "FUTURES":
      return { instrumentType, isFutures: true, unitLabel: "contracts", unitLabelCap: "Contracts", formatQty: (q) => `${Math.round(q)} contracts` };
    case "EQUITIES":
      return { instrumentType, isFutures: false, unitLabel: "shares", unitLabelCap: "Shares", formatQty: (q) => `${Math.round(q)} shares` };
    case "FOREX":
      return { instrumentType, isFutures: false, unitLabel: "lots", unitLabelCap: "Lots", formatQty: (q) => `${q.toFixed(2)} lots` };
  }
}

const unitsByType = new Map<InstrumentType, InstrumentUnits>();

/** The units of the active account's instrument type. */
export function useInstrumentUnits(): InstrumentUnits {
  // With no matching account or template the value is undefined and ends up as FOREX. The selector
  // returns a string, which compares equal between store updates.
  const type = useTradingStore((state) => {
    const account = state.accounts.find((candidate) => candidate.id === state.activeAccountId);
    return asInstrumentType(account?.template?.instrumentType);
  });
  // Building the units anew would give a different object and formatter on each render, which
  // would defeat dependency lists that contain them.
  let units = unitsByType.get(type);
  if (!units) {
    units = instrumentUnitsFor(type);
    unitsByType.set(type, units);
  }
  return units;
}
