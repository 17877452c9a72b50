import { pineExamples } from "./pine-examples";

export const PINE_SCRIPT_KEY_PREFIX = "quorvel:pine:";
export const DEFAULT_SCRIPT_NAME = "My script";
export const STORAGE_FULL_MESSAGE = "Browser storage is full. Export your script to keep a copy.";

export interface StoredPineScript {
  name: string;
  source: string;
}

export const pineScriptKey = (accountId: string) => PINE_SCRIPT_KEY_PREFIX + accountId;

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The account's stored script: its source (else the first example) and its name (else none, so
 * the caller keeps the one it shows). Unreadable data reads as the first example.
 */
export function readPineScript(accountId: string): { name: string | null; source: string } {
  const fallback = { name: null, source: pineExamples[0].source };
  let text: string | null = null;
  try {
    text = store()?.getItem(pineScriptKey(accountId)) ?? null;
  } catch {
    return fallback;
  }
  if (text === null) return { name: DEFAULT_SCRIPT_NAME, source: pineExamples[0].source };
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== "object" || record === null) return fallback;
    const { name, source } = record as Partial<StoredPineScript>;
    return {
      name: typeof name === "string" ? name : DEFAULT_SCRIPT_NAME,
      source: typeof source === "string" ? source : pineExamples[0].source,
    };
  } catch {
    return fallback;
  }
}

/** Stores the account's script; false when the store refused the write. */
export function writePineScript(accountId: string, script: StoredPineScript): boolean {
  try {
    const target = store();
    if (!target) return false;
    target.setItem(pineScriptKey(accountId), JSON.stringify({ name: script.name, source: script.source }));
    return true;
  } catch {
    return false;
  }
}

/** The download name: letters, digits, "_", space and "-" kept, ".pine" appended. */
export function pineExportFileName(scriptName: string): string {
  const kept = scriptName.replace(/[^A-Za-z0-9_ -]/g, "");
  return (kept === "" ? "script" : kept) + ".pine";
}

export const IMPORT_LIMIT_BYTES = 100_000;
export const IMPORT_TOO_LARGE = "Script limit: 100,000 characters.";

/** The script name an imported file gives: its name without the last extension. */
export function importedScriptName(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}
