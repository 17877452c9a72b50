/*
 * Colours Pine source in a CodeMirror editor. The stream parser calls `token` repeatedly along a
 * line; each call consumes one piece of text and returns a style name, which becomes a highlight
 * tag that `pineHighlight` maps to a CSS variable with a fallback colour. Words are sorted by set
 * membership and by the character that follows them, so the order of the checks decides between
 * overlapping sets.
 */
import { HighlightStyle, StreamLanguage, syntaxHighlighting, type StreamParser, type StringStream } from "@codemirror/language";
import { tags } from "@lezer/highlight";

const KEYWORDS = new Set([
  "if", "else", "for", "to", "by", "in", "while", "switch", "var", "varip", "and", "or", "not",
  "import", "export", "method", "type", "enum", "continue", "break", "return",
]);
const TYPES = new Set(["int", "float", "bool", "color", "string", "line", "label", "box", "table", "linefill", "polyline", "array", "matrix", "map", "series", "simple", "const"]);
const ATOMS = new Set(["true", "false", "na"]);
/**
 * Words also listed in `TYPES`, such as `color` or `array`, are styled as types, because `token`
 * tests that set first.
 */
const NAMESPACES = new Set([
  "ta", "math", "str", "array", "matrix", "map", "request", "strategy", "input", "color", "line", "label", "box", "table",
  "linefill", "polyline", "chart", "syminfo", "timeframe", "barstate", "session", "plot", "hline", "location", "shape",
  "size", "position", "xloc", "yloc", "extend", "display", "format", "scale", "currency", "dayofweek", "text", "font", "alert", "log",
]);
const BUILTIN_VARIABLES = new Set(["open", "high", "low", "close", "volume", "time", "bar_index", "hl2", "hlc3", "ohlc4", "hlcc4", "last_bar_index", "last_bar_time"]);

interface PineStreamState {
  /** Inside a string opened by this quote. */
  quote: string | null;
}

function token(stream: StringStream, state: PineStreamState): string | null {
  // The string is read up to its closing quote or the end of the line within one call, so `quote`
  // is null again on return and no string spans lines.
  if (state.quote) {
    while (!stream.eol()) {
      const ch = stream.next();
      // Skipping the character after a backslash keeps an escaped quote from ending the string.
      if (ch === "\\") stream.next();
      else if (ch === state.quote) {
        state.quote = null;
        break;
      }
    }
    if (stream.eol()) state.quote = null;
    return "string";
  }
  if (stream.eatSpace()) return null;
  // Comments must be tested before operators, or `//` would be read as two divisions.
  if (stream.match("//")) {
    stream.skipToEnd();
    return stream.current().startsWith("//@") ? "meta" : "comment";
  }
  const ch = stream.peek();
  if (ch === '"' || ch === "'") {
    state.quote = stream.next() ?? null;
    return token(stream, state);
  }
  if (stream.match(/^#[0-9a-fA-F]{3,8}\b/)) return "atom";
  if (stream.match(/^\d+(\.\d*)?([eE][+-]?\d+)?/) || stream.match(/^\.\d+/)) return "number";
  if (stream.match(/^[A-Za-z_][A-Za-z0-9_]*/)) {
    const word = stream.current();
    if (KEYWORDS.has(word)) return "keyword";
    if (ATOMS.has(word)) return "atom";
    if (TYPES.has(word)) return "typeName";
    // This check precedes the namespace one, so `strategy(` is a function while `strategy.entry`
    // starts with a namespace.
    if (stream.peek() === "(") return "function";
    if (NAMESPACES.has(word) && stream.peek() === ".") return "namespace";
    if (BUILTIN_VARIABLES.has(word)) return "builtin";
    return "variableName";
  }
  // Longer operators come first in the pattern so that `:=` stays one token.
  if (stream.match(/^(:=|==|!=|<=|>=|=>|\+=|-=|\*=|\/=|%=|[-+*/%<>=?:])/)) return "operator";
  // Dots, brackets and other leftovers are consumed unstyled; the stream parser must advance on
  // every call.
  stream.next();
  return null;
}

/**
 * Style names absent from `tokenTable`, such as "keyword", are looked up by name among the
 * standard highlight tags.
 */
const pineStream: StreamParser<PineStreamState> = {
  name: "pine",
  startState: () => ({ quote: null }),
  token,
  tokenTable: {
    meta: tags.meta,
    function: tags.function(tags.variableName),
    namespace: tags.namespace,
    builtin: tags.standard(tags.variableName),
  },
};

export const pineLanguage = StreamLanguage.define(pineStream);

/** Token colours from the terminal's own palette, so both themes read well. */
export const pineHighlight = syntaxHighlighting(
  HighlightStyle.define([
    { tag: tags.keyword, color: "var(--pine-keyword, #c084fc)" },
    { tag: tags.comment, color: "var(--pine-comment, #6b7280)", fontStyle: "italic" },
    { tag: tags.meta, color: "var(--pine-meta, #94a3b8)" },
    { tag: tags.string, color: "var(--pine-string, #34d399)" },
    { tag: tags.number, color: "var(--pine-number, #f59e0b)" },
    { tag: tags.atom, color: "var(--pine-atom, #f472b6)" },
    { tag: tags.typeName, color: "var(--pine-type, #38bdf8)" },
    { tag: tags.function(tags.variableName), color: "var(--pine-function, #60a5fa)" },
    { tag: tags.namespace, color: "var(--pine-namespace, #22d3ee)" },
    { tag: tags.standard(tags.variableName), color: "var(--pine-builtin, #fb923c)" },
    { tag: tags.operator, color: "var(--pine-operator, #a1a1aa)" },
  ]),
);
