import { describe, expect, it } from 'vitest';
import { SingleListenerStream } from './singleListenerStream';

/** A delivery queue the test runs by hand. */
function manualSchedule() {
  const tasks: (() => void)[] = [];
  const runAll = (): void => {
    while (tasks.length > 0) tasks.shift()!();
  };
  return { schedule: (task: () => void) => void tasks.push(task), tasks, runAll };
}

describe('SingleListenerStream', () => {
  it('keeps values added before the listener and delivers everything later, in order', () => {
    const q = manualSchedule();
    const stream = new SingleListenerStream<number>(q.schedule);
    const got: number[] = [];
    stream.add(1);
    stream.add(2);
    stream.listen((v) => got.push(v));
    stream.add(3);
    expect(got).toEqual([]);
    q.runAll();
    expect(got).toEqual([1, 2, 3]);
  });

  it('delivers on the default schedule without the caller waiting for a timer', async () => {
    const stream = new SingleListenerStream<string>();
    const got: string[] = [];
    stream.listen((v) => got.push(v));
    stream.add('a');
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['a']);
  });

  it('after the listener cancels, pending and new values are dropped without error', () => {
    const q = manualSchedule();
    const stream = new SingleListenerStream<number>(q.schedule);
    const got: number[] = [];
    const sub = stream.listen((v) => got.push(v));
    stream.add(1);
    sub.cancel();
    expect(() => stream.add(2)).not.toThrow();
    q.runAll();
    expect(got).toEqual([]);
  });

  it('refuses values after close but still delivers what came before it', () => {
    const q = manualSchedule();
    const stream = new SingleListenerStream<number>(q.schedule);
    const got: number[] = [];
    stream.listen((v) => got.push(v));
    stream.add(1);
    stream.close();
    expect(() => stream.add(2)).toThrow('Cannot add to a closed stream');
    q.runAll();
    expect(got).toEqual([1]);
    expect(stream.isClosed).toBe(true);
  });

  it('accepts one listener only, even after it cancelled', () => {
    const stream = new SingleListenerStream<number>();
    stream.listen(() => undefined).cancel();
    expect(() => stream.listen(() => undefined)).toThrow('Stream has already been listened to');
  });

  it('a listener that throws does not hold back the values after it', () => {
    const q = manualSchedule();
    const stream = new SingleListenerStream<number>(q.schedule);
    const got: number[] = [];
    stream.listen((v) => {
      got.push(v);
      if (v === 1) throw new Error('listener failed');
    });
    stream.add(1);
    stream.add(2);
    expect(() => q.tasks.shift()!()).toThrow('listener failed');
    q.runAll();
    expect(got).toEqual([1, 2]);
  });
});
