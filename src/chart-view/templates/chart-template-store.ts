import { ACTIVE_ACCOUNT_KEY } from "@/session/stores";
import { readStoredText, writeStoredText } from "@/workspace/preferences";
import type { ChartTemplate, ChartTemplateContent } from "./chart-template-types";

const TEMPLATES_KEY_PREFIX = "tvx-chart-templates:";
const SIGNED_OUT = "signed-out";

/** Worked out at every access, so each account keeps its own list. */
export function chartTemplatesKey(): string {
  return TEMPLATES_KEY_PREFIX + (readStoredText(ACTIVE_ACCOUNT_KEY) || SIGNED_OUT);
}

function readList(): ChartTemplate[] {
  const text = readStoredText(chartTemplatesKey());
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isTemplateRecord) : [];
  } catch {
    return [];
  }
}

function isTemplateRecord(value: unknown): value is ChartTemplate {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === "string" && typeof record.name === "string";
}

function writeList(list: readonly ChartTemplate[]): void {
  // The query layer expects a failing write to reject, so the write is not left to the guarded helper alone.
  const key = chartTemplatesKey();
  const text = JSON.stringify(list);
  writeStoredText(key, text);
  if (readStoredText(key) !== text) throw new Error("The template list could not be stored");
}

function newId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/** Chart templates of the active account, answering like a server call. */
export const chartTemplateStore = {
  async list(): Promise<ChartTemplate[]> {
    return readList();
  },
  async save(name: string, content: ChartTemplateContent, isDefault = false): Promise<ChartTemplate> {
    const template: ChartTemplate = {
      id: newId(),
      name,
      layoutType: "SINGLE",
      isDefault,
      panels: [content],
      updatedAt: new Date().toISOString(),
    };
    writeList([...readList().filter((entry) => entry.name !== name), template]);
    return template;
  },
  async remove(id: string): Promise<{ deleted: true }> {
    writeList(readList().filter((entry) => entry.id !== id));
    return { deleted: true };
  },
};
