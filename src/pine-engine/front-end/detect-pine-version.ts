export const OLDEST_PINE_VERSION = 1;
export const NEWEST_PINE_VERSION = 6;

export interface PineVersionInfo {
  /** The declared version, or 1 when the script declares none (as the language has it). */
  version: number;
  /** Whether a "//@version=N" comment was found. */
  declared: boolean;
  /** Position of the annotation's number (line from 1, column from 0); line 0 when undeclared. */
  line: number;
  column: number;
  /** The annotation from its "//" to the end of its number, as an offset into the source and a length; 0 and 0 when undeclared. */
  start: number;
  length: number;
}

const VERSION_ANNOTATION = /^(\uFEFF?[ \t]*)(\/\/[ \t]*@version[ \t]*=[ \t]*)(\d+)/;

/** Reads the first "//@version=N" comment line of a script. */
export function detectPineVersion(source: string): PineVersionInfo {
  const lineBreak = /\r\n|\r|\n/g;
  for (let line = 1, lineStart = 0; lineStart <= source.length; line++) {
    const found = lineBreak.exec(source);
    const lineEnd = found ? found.index : source.length;
    const match = VERSION_ANNOTATION.exec(source.slice(lineStart, lineEnd));
    if (match) {
      const [, lead, head, digits] = match;
      return { version: Number(digits), declared: true, line, column: lead.length + head.length, start: lineStart + lead.length, length: head.length + digits.length };
    }
    if (!found) break;
    lineStart = lineBreak.lastIndex;
  }
  return { version: OLDEST_PINE_VERSION, declared: false, line: 0, column: 0, start: 0, length: 0 };
}
