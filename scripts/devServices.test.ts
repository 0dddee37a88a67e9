import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signReport } from '../src/runtime/service/signReport';
import { standInAddress, startBuilderStandIn, startReportSink, type StandIn } from './devServices';

const APP_ID = '3f1c9a2e-7b4d-4e8a-9c61-2d5f0b7a8e13';
const KEY = '5e3a9c1f';
let running: StandIn[] = [];
afterEach(async () => {
  await Promise.all(running.map((s) => s.close()));
  running = [];
});

describe('the builder stand-in', () => {
  async function builder(answer: string) {
    const answerFile = join(mkdtempSync(join(tmpdir(), 'stand-in-')), 'answer.json');
    writeFileSync(answerFile, answer);
    const lines: string[] = [];
    const standIn = await startBuilderStandIn('127.0.0.1', 0, {
      appId: APP_ID,
      signingKey: KEY,
      answerFile,
      print: (l) => lines.push(l),
    });
    running.push(standIn);
    return { lines, base: `http://127.0.0.1:${standIn.port}` };
  }

  it('answers a ping with the file as written, readable from another origin, and prints it', async () => {
    const { lines, base } = await builder('{\n  "interstitialDelay": 1000.0\n}\n');
    const answer = await fetch(`${base}/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=1`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.text()).toBe('{\n  "interstitialDelay": 1000.0\n}');
    // Labelled as a real service may label it: a device reads the bytes whatever the label.
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(lines).toEqual(['[builder] ping l=1 f=0 -> { "interstitialDelay": 1000.0 }']);
  });

  it("checks each report's signature as the service does, and says when it is wrong", async () => {
    const { lines, base } = await builder('{}');
    const report = (t: string, s: string) =>
      fetch(`${base}/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=${t}&_s=${s}`).then((r) => r.status);
    // Signed by the app's own code.
    expect(await report('1766221200000', signReport(`${APP_ID}:1766221200000:admob:i`, KEY))).toBe(200);
    expect(await report('1766221200001', signReport(`${APP_ID}:1766221200000:admob:i`, KEY))).toBe(200);
    expect(lines[0]).toBe('[builder] report admob/i t=1766221200000: signed, signature checked');
    expect(lines[1]).toMatch(/^\[builder\] report admob\/i t=1766221200001: signature WRONG/);
  });
});

describe('the error-report sink', () => {
  it('prints the level, message, release and tags of each error report', async () => {
    const lines: string[] = [];
    const sink = await startReportSink('127.0.0.1', 0, (l) => lines.push(l));
    running.push(sink);
    const event = {
      level: 'fatal',
      release: 'app+1.0.0+1@2.0.7',
      tags: { builderVersion: '2.0.7', appVersion: '1.0.0' },
      exception: { values: [{ type: 'Error', value: 'Thrown' }] },
    };
    const body = `{"event_id":"x"}\n{"type":"session"}\n{}\n{"type":"event"}\n${JSON.stringify(event)}\n`;
    const answer = await fetch(`http://127.0.0.1:${sink.port}/api/1/envelope/`, { method: 'POST', body });
    expect(answer.status).toBe(200);
    expect(lines).toEqual([
      '[reports] fatal Error: Thrown (release app+1.0.0+1@2.0.7; tags builderVersion=2.0.7 appVersion=1.0.0)',
    ]);
    await fetch(`http://127.0.0.1:${sink.port}/api/1/envelope/`, { method: 'POST', body: 'not json' });
    expect(lines.at(-1)).toMatch(/^\[reports\] an envelope that cannot be read/);
  });
});

describe('standInAddress', () => {
  it.each([
    ['http://127.0.0.1:5280', { host: '127.0.0.1', port: 5280, origin: 'http://127.0.0.1:5280' }],
    ['http://[::1]:5281', { host: '::1', port: 5281, origin: 'http://[::1]:5281' }],
    ['http://127.0.0.1', null],
    ['https://127.0.0.1:5280', null],
    ['http://builder.example.com:5280', null],
  ])('%s', (url, expected) => {
    expect(standInAddress(url)).toEqual(expected);
  });
});
