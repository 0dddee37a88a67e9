/**
 * The ping answer's numbers as the service wrote them. Parsing turns `1000.0`, `4e3` and
 * `1000` into the same number, and `1e300` into a whole one, so whether a value is a JSON
 * integer can only be told from its text.
 */

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text[at]!)) at++;
  return at;
}

/** The index just past the string that starts at `at` (its opening quote). */
function endOfString(text: string, at: number): number {
  at++;
  while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
  return at + 1;
}

/** The index just past the value that starts at `at`. */
function endOfValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return endOfString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (;;) {
      const c = text[at];
      if (c === '"') {
        at = endOfString(text, at);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if ((c === '}' || c === ']') && --depth === 0) return at + 1;
      at++;
    }
  }
  // A number, true, false or null: it runs to the next delimiter.
  while (at < text.length && !WHITESPACE.has(text[at]!) && !',}]'.includes(text[at]!)) at++;
  return at;
}

/**
 * The members of the object that `json` holds, each with the text of its value as written. The
 * text must already have been accepted by `JSON.parse` as an object: this only finds the values'
 * bounds. A key given twice keeps its last value, as `JSON.parse` does.
 */
export function writtenMembers(json: string): ReadonlyMap<string, string> {
  const members = new Map<string, string>();
  let at = skipWhitespace(json, 0) + 1; // past "{"
  for (;;) {
    at = skipWhitespace(json, at);
    if (json[at] === '}') return members;
    const keyEnd = endOfString(json, at);
    const key = JSON.parse(json.slice(at, keyEnd)) as string;
    const valueStart = skipWhitespace(json, skipWhitespace(json, keyEnd) + 1); // past ":"
    const valueEnd = endOfValue(json, valueStart);
    members.set(key, json.slice(valueStart, valueEnd));
    at = skipWhitespace(json, valueEnd);
    if (json[at] === ',') at++;
  }
}

/** The longest a one-shot timer can wait: longer delays overflow and fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Whether `text` is a JSON integer from 0 to `max`: digits only, so no sign, no fraction (even
 * ".0") and no exponent. Beyond 2^53 a number no longer holds every integer, so `max` is at most
 * `Number.MAX_SAFE_INTEGER`.
 */
export function isWholeNumberText(text: string | undefined, max = Number.MAX_SAFE_INTEGER): boolean {
  return text !== undefined && /^(0|[1-9]\d*)$/.test(text) && Number(text) <= max;
}
