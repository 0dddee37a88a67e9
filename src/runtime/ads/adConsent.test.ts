import { describe, expect, it } from 'vitest';
import { AdConsent } from './adConsent';
import { nextMacrotask } from '../../testing/nextMacrotask';

describe('AdConsent', () => {
  it('answers "not personalised" in a later macrotask, to subscribers before and after', async () => {
    const consent = new AdConsent();
    const early: boolean[] = [];
    consent.subscribe((allowed) => early.push(allowed));
    consent.startConsent();
    consent.startConsent();
    await Promise.resolve();
    expect(early).toEqual([]);

    await nextMacrotask();
    expect(early).toEqual([false]);
    const late: boolean[] = [];
    consent.subscribe((allowed) => late.push(allowed));
    await consent.personalizedAllowed;
    expect(late).toEqual([false]);
  });
});
