import { describe, expect, it, vi } from 'vitest';
import { Logger, type LogOutput } from './logger';

describe('Logger', () => {
  it('hands each record to its output at its level, debug lines only until silenced', () => {
    const records: unknown[][] = [];
    const output: LogOutput = (...record) => records.push(record);
    const log = new Logger(output);
    const failure = new Error('quota');
    log.debug('banner personalised: false');
    log.info('ready');
    log.warn('Preloading failed', failure);
    log.silenceDebug();
    log.debug('not shown');
    log.error('Error hand-over failed', failure);
    expect(records).toEqual([
      ['debug', 'banner personalised: false'],
      ['info', 'ready'],
      ['warn', 'Preloading failed', failure],
      ['error', 'Error hand-over failed', failure],
    ]);
  });

  it('writes on the console by default, and prints plain lines there whatever the output', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const line = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const log = new Logger();
    log.warn('The page search failed');
    expect(warn).toHaveBeenCalledExactlyOnceWith('The page search failed');
    log.setOutput(() => undefined);
    log.warn('elsewhere');
    log.plain('Ping url -> https://builder.test/v3/ping/?_v=3');
    expect(warn).toHaveBeenCalledOnce();
    expect(line).toHaveBeenCalledExactlyOnceWith('Ping url -> https://builder.test/v3/ping/?_v=3');
  });
});
