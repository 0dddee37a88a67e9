/**
 * Capacitor's native HTTP layer as each platform's side of the plugin answers a GET, for one
 * answer (status, Content-Type label, body bytes): what `CapacitorHttp.get` resolves with in the
 * web view. Written from the plugin's native sources in @capacitor/android
 * (plugin/util/HttpRequestHandler.java: readData, parseJSON, readStreamAsString,
 * readStreamAsBase64) and @capacitor/ios (Plugins/HttpRequestHandler.swift: buildResponse,
 * tryParseJson). Android's JSON reader is the platform's lenient org.json one, modelled below.
 */
import type { NativeHttp } from '../runtime/platform/http';

/** One answer of the service. */
export interface Answer {
  readonly status: number;
  readonly label: string;
  readonly bytes: Uint8Array;
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

/** Android's `readStreamAsString`: UTF-8 with replacement, the byte-order mark kept, lines joined by "\n". */
function androidText(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  return text
    .split(/\r\n|\r|\n/)
    .join('\n')
    .replace(/\n$/, '');
}

/** Java's `Double.valueOf` on a literal, hex floats aside. */
function javaDouble(literal: string): number | undefined {
  if (!/^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[fFdD]?)$/.test(literal)) return undefined;
  return Number(literal.replace(/[fFdD]$/, ''));
}

/** The platform's org.json reader (JSONTokener): comments, single quotes, bare words, hex and octal. */
class LenientReader {
  private at = 0;
  constructor(private readonly text: string) {
    if (text.startsWith('\uFEFF')) this.text = text.slice(1);
  }

  private fail(why: string): never {
    throw new SyntaxError(`${why} at ${this.at}`);
  }

  private nextClean(): string | null {
    while (this.at < this.text.length) {
      const c = this.text[this.at++]!;
      if (' \t\n\r'.includes(c)) continue;
      if (c === '/' && this.text[this.at] === '*') {
        const end = this.text.indexOf('*/', this.at + 1);
        if (end < 0) this.fail('Unterminated comment');
        this.at = end + 2;
      } else if ((c === '/' && this.text[this.at] === '/') || c === '#') {
        while (this.at < this.text.length && !'\r\n'.includes(this.text[this.at]!)) this.at++;
      } else return c;
    }
    return null;
  }

  value(): unknown {
    const c = this.nextClean();
    if (c === null) this.fail('End of input');
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"' || c === "'") return this.string(c);
    this.at--;
    return this.literal();
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    if (this.nextClean() === '}') return result;
    this.at--;
    for (;;) {
      const name = this.value();
      if (typeof name !== 'string') this.fail('Names must be strings');
      const separator = this.nextClean();
      if (separator !== ':' && separator !== '=') this.fail('Expected ":"');
      if (this.text[this.at] === '>') this.at++;
      result[name] = this.checked(this.value());
      const next = this.nextClean();
      if (next === '}') return result;
      if (next !== ',' && next !== ';') this.fail('Unterminated object');
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    for (;;) {
      const c = this.nextClean();
      if (c === null) this.fail('Unterminated array');
      if (c === ']') return result;
      this.at--;
      result.push(this.checked(this.value()));
      const next = this.nextClean();
      if (next === ']') return result;
      if (next !== ',' && next !== ';') this.fail('Unterminated array');
    }
  }

  /** `put` refuses NaN and the infinities. */
  private checked(value: unknown): unknown {
    if (typeof value === 'number' && !Number.isFinite(value)) this.fail('Forbidden numeric value');
    return value;
  }

  private string(quote: string): string {
    let out = '';
    for (;;) {
      if (this.at >= this.text.length) this.fail('Unterminated string');
      const c = this.text[this.at++]!;
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.text[this.at++]!;
      if (e === 'u') {
        out += String.fromCharCode(parseInt(this.text.slice(this.at, this.at + 4), 16));
        this.at += 4;
      } else out += ({ t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' } as Record<string, string>)[e] ?? e;
    }
  }

  private literal(): unknown {
    const start = this.at;
    while (this.at < this.text.length && !'{}[]/\\:,=;# \t\f\r\n'.includes(this.text[this.at]!)) this.at++;
    const literal = this.text.slice(start, this.at);
    if (literal === '') this.fail('Expected literal value');
    const lower = literal.toLowerCase();
    if (lower === 'null') return null;
    if (lower === 'true' || lower === 'false') return lower === 'true';
    if (!literal.includes('.')) {
      const hex = /^0[xX]([0-9a-fA-F]+)$/.exec(literal);
      const octal = /^0([0-7]+)$/.exec(literal);
      if (hex) return parseInt(hex[1]!, 16);
      if (octal) return parseInt(octal[1]!, 8);
      if (/^[+-]?\d+$/.test(literal) && !/^0\d/.test(literal))
        return Number(literal) === 0 ? 0 : Number(literal);
    }
    return javaDouble(literal) ?? literal;
  }
}

const isObject = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

/** HttpRequestHandler.parseJSON: a few shapes by pattern, else an object, else an array, else the text. */
function androidParseJson(input: string): unknown {
  const t = input.replace(/^[\0- ]+|[\0- ]+$/g, '');
  if (t === 'null') return null;
  if (t === 'true' || t === 'false') return t === 'true';
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    if (Math.abs(Number(t)) > 2 ** 31 - 1) throw new Error('NumberFormatException');
    return Number(t);
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value = new LenientReader(input).value();
    if (isObject(value) || Array.isArray(value)) return value;
  } catch {
    // neither an object nor an array: handed over as the text it is
  }
  return input;
}

/** The Android side of the plugin, answering every request with `answer`. */
export function androidNativeHttp(answer: Answer): NativeHttp {
  return {
    get(options) {
      const { status, label, bytes } = answer;
      const headers: Record<string, string> = label ? { 'Content-Type': label } : {};
      const json = (l: string) => l.includes('application/json') || l.includes('application/vnd.api+json');
      let data: unknown;
      if (status >= 400) {
        // HttpURLConnection has an error stream only when there is a body; without one the
        // plugin reads the input stream, which throws.
        if (bytes.length === 0) return Promise.reject(new Error('java.io.FileNotFoundException'));
        data = json(label) ? androidParseJson(androidText(bytes)) : androidText(bytes);
      } else if (label.includes('application/json')) {
        data = androidParseJson(androidText(bytes));
      } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
        // android.util.Base64.DEFAULT: a line break after every 76 characters and at the end.
        data = (toBase64(bytes).match(/.{1,76}/g) ?? []).map((line) => line + '\n').join('');
      } else {
        data = androidText(bytes);
      }
      return Promise.resolve({ status, headers, url: options.url, data });
    },
  };
}

/** The iOS side of the plugin: JSONSerialization for a JSON label (strict JSON, fragments allowed). */
export function iosNativeHttp(answer: Answer): NativeHttp {
  return {
    get(options) {
      const { status, label, bytes } = answer;
      const headers: Record<string, string> = label ? { 'content-type': label } : {};
      let data: unknown;
      if (label.toLowerCase().includes('application/json') || options.responseType === 'json') {
        try {
          data = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
        } catch {
          data = 'The data couldn’t be read because it isn’t in the correct format.';
        }
      } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
        data = toBase64(bytes);
      } else {
        try {
          data = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
        } catch {
          data = undefined; // String(data:encoding:) is nil: no data at all
        }
      }
      return Promise.resolve({ status, headers, url: options.url, data });
    },
  };
}
