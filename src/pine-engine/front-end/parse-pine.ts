import { createParser, type ParseResult } from "./create-parser";
import { detectPineVersion, NEWEST_PINE_VERSION, OLDEST_PINE_VERSION } from "./detect-pine-version";
import { PineParser, type ScriptContext } from "./generated/PineParser";
import { PineV1Parser, type Pine_scriptContext as PineV1ScriptContext } from "./generated/PineV1Parser";
import { PineV2Parser, type Pine_scriptContext as PineV2ScriptContext } from "./generated/PineV2Parser";
import type { ParseError } from "./parse-error";
import { PineTokenSource, PineV1TokenSource, PineV2TokenSource } from "./pine-token-sources";
import { readAnnotations, type PineAnnotation } from "./read-annotations";
import { checkVersionFeatures } from "./version-features";

export const parsePineV1 = createParser(PineV1TokenSource, PineV1Parser, "pine_script");
export const parsePineV2 = createParser(PineV2TokenSource, PineV2Parser, "pine_script");
/** Versions 3 to 6 (no version checks; parsePine adds them). */
export const parsePineModern = createParser(PineTokenSource, PineParser, "script");

interface PineParseCommon {
  /** The version the script declares (1 when it declares none). */
  version: number;
  /** Whether the script carries a "//@version=N" annotation. */
  versionDeclared: boolean;
  /** Whole-line "//@name text" comments in order. */
  annotations: PineAnnotation[];
}

/** Which generated grammar produced the tree: each has its own tree types. */
export type PineParseResult =
  | (PineParseCommon & { grammar: "v1" } & ParseResult<PineV1ScriptContext>)
  | (PineParseCommon & { grammar: "v2" } & ParseResult<PineV2ScriptContext>)
  | (PineParseCommon & { grammar: "modern" } & ParseResult<ScriptContext>);

function withExtraErrors<R extends ParseResult>(result: R, extra: ParseError[]): R {
  if (extra.length === 0) return result;
  const errors = [...result.errors, ...extra];
  return { ...result, errors, errorCount: errors.length };
}

/**
 * Parses a script with the grammar of the version it declares. Never throws. A version outside
 * the supported range is reported at its annotation and parsed with the nearest grammar.
 */
export function parsePine(source: string): PineParseResult {
  const detected = detectPineVersion(source);
  const common: PineParseCommon = {
    version: detected.version,
    versionDeclared: detected.declared,
    annotations: readAnnotations(source),
  };
  const versionErrors: ParseError[] =
    detected.version < OLDEST_PINE_VERSION || detected.version > NEWEST_PINE_VERSION
      ? [
          {
            code: "S104",
            line: detected.line,
            column: detected.column,
            start: detected.start,
            length: detected.length,
            message: `language version ${detected.version} is not supported (supported: ${OLDEST_PINE_VERSION} to ${NEWEST_PINE_VERSION})`,
          },
        ]
      : [];
  const grammarVersion = Math.min(Math.max(detected.version, OLDEST_PINE_VERSION), NEWEST_PINE_VERSION);

  if (grammarVersion === 1) {
    return { ...common, grammar: "v1", ...withExtraErrors(parsePineV1.parse(source), versionErrors) };
  }
  if (grammarVersion === 2) {
    return { ...common, grammar: "v2", ...withExtraErrors(parsePineV2.parse(source), versionErrors) };
  }
  const result = parsePineModern.parse(source);
  return {
    ...common,
    grammar: "modern",
    ...withExtraErrors(result, [...versionErrors, ...checkVersionFeatures(result.tree, grammarVersion)]),
  };
}
