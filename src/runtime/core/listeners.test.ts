import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells every listener present when notified, even when one leaves meanwhile', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const offFirst = listeners.add((v) => {
      heard.push(`first ${v}`);
      offSecond();
    });
    const offSecond = listeners.add((v) => heard.push(`second ${v}`));
    listeners.notify('a');
    listeners.notify('b');
    offFirst();
    listeners.notify('c');
    listeners.add((v) => heard.push(`third ${v}`));
    listeners.clear();
    listeners.notify('d');
    expect(heard).toEqual(['first a', 'second a', 'first b']);
  });
});
