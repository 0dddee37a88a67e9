import { describe, expect, it, vi } from 'vitest';
import { createFetchClient, createNativeClient, type HttpClient } from '../platform/http';
import { serviceHttpDouble, type Answer } from '../../testing/serviceHttpPlugin';
import { CONFIG, runOnClientClock } from '../../testing/remoteService';
import { RemoteServiceClient } from './remoteServiceClient';

runOnClientClock();

/** What one ping made of an answer: the settings it applied and whether it failed. */
async function verdict(http: HttpClient) {
  const intervals: number[] = [];
  const lines: string[] = [];
  const client = RemoteServiceClient.create({ setMinInterval: (ms) => intervals.push(ms) }, CONFIG, {
    now: () => Date.now(),
    newHttpClient: () => http,
    httpClient: http,
    lifecycle: { subscribe: () => () => undefined },
    log: (line) => lines.push(line),
  });
  const splash: number[] = [];
  client.splashDelays.listen((v) => splash.push(v));
  await vi.advanceTimersByTimeAsync(0);
  const failure = lines.at(-1)!.match(/^\w*Error: (.*)$/)?.[1];
  return { adsEnabled: client.adsEnabled, intervals, splash, failure };
}

const webBranch = (a: Answer) =>
  createFetchClient(() =>
    Promise.resolve(
      new Response(a.bytes.slice().buffer, {
        status: a.status,
        headers: a.label ? { 'content-type': a.label } : {},
      }),
    ),
  );
const deviceBranch = (a: Answer) => createNativeClient(serviceHttpDouble(a));

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

// Answers whose verdict a parse can change: numbers whole in value but not written as integers,
// what only a lenient reader accepts, and the bytes around the text.
const rows: [string, Uint8Array, number?][] = [
  ['an integer', utf8('{"isEnabled": false, "interstitialDelay": 4000}')],
  ['4000.0', utf8('{"isEnabled": false, "interstitialDelay": 4000.0}')],
  ['4e3', utf8('{"interstitialDelay": 4e3}')],
  ['1.0E3', utf8('{"splashDelayMin": 1.0E3, "splashDelayMax": 2000}')],
  ['-0', utf8('{"interstitialDelay": -0}')],
  ['a comment', utf8('{"interstitialDelay": 4000 /* ms */}')],
  ['single quotes', utf8("{'isEnabled': false}")],
  ['hex', utf8('{"interstitialDelay": 0xFA0}')],
  ['a leading zero', utf8('{"interstitialDelay": 010}')],
  ['trailing text', utf8('{"isEnabled": false} and more')],
  ['a byte-order mark', bytes([0xef, 0xbb, 0xbf], '{"isEnabled": false}')],
  ['invalid UTF-8 in a string', bytes('{"isEnabled": false, "note": "', [0xff, 0xfe], '"}')],
  ['invalid UTF-8 in a number', bytes('{"interstitialDelay": 40', [0xc3], '00}')],
  ['CRLF line breaks', utf8('{\r\n"isEnabled": false,\r\n"interstitialDelay": 4000\r\n}\r\n')],
  ['an error status', utf8('{"isEnabled": false}'), 503],
  ['an HTML error page', utf8('<html>Internal Server Error</html>'), 500],
  ['an error status with no body', new Uint8Array(), 500],
];

const labels = ['text/plain; charset=utf-8', 'application/json'];

describe('the same answer bytes through the web and the device', () => {
  it.each(
    labels.flatMap((label) => rows.map(([name, body, status]) => [label, name, body, status] as const)),
  )('labelled %s, %s: one verdict on both', async (label, _name, body, status = 200) => {
    const answer: Answer = { status, label, bytes: body };
    const web = await verdict(webBranch(answer));
    expect(await verdict(deviceBranch(answer))).toEqual(web);
    // The label changes nothing: the bytes are read alike whatever it says.
    expect(web).toEqual(await verdict(webBranch({ ...answer, label: '' })));
  });

  it('the verdicts the web gives, and with it the device', async () => {
    const web = await Promise.all(
      rows.map(([, body, status = 200]) => verdict(webBranch({ status, label: '', bytes: body }))),
    );
    expect(web.map((v, i) => [rows[i]![0], v.failure === undefined])).toEqual([
      ['an integer', true],
      ['4000.0', false],
      ['4e3', false],
      ['1.0E3', false],
      ['-0', false],
      ['a comment', false],
      ['single quotes', false],
      ['hex', false],
      ['a leading zero', false],
      ['trailing text', false],
      ['a byte-order mark', true],
      ['invalid UTF-8 in a string', true],
      ['invalid UTF-8 in a number', false],
      ['CRLF line breaks', true],
      ['an error status', true],
      ['an HTML error page', false],
      ['an error status with no body', false],
    ]);
  });
});
