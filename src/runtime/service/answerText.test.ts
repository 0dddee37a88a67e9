import { describe, expect, it } from 'vitest';
import { isWholeNumberText, MAX_TIMER_MS, writtenMembers } from './answerText';

describe('writtenMembers', () => {
  it.each([
    '{}',
    ' \n{ } ',
    '{"a":1000.0,"b":4e3,"c":-0,"d":1E+300}',
    '{ "a" : [1, {"b": "]}"}, []] ,\n\t"c":true, "d" : null, "e":false }',
    '{"s":"a \\" } ] , \\\\","t":"\\u0041é ✓","u":{"v":{"w":[]}}}',
    '{"\\u0061":1,"a":2}',
  ])('finds each value of %j as written', (json) => {
    const parsed = JSON.parse(json) as Record<string, unknown>;
    const members = writtenMembers(json);
    expect([...members.keys()].sort()).toEqual(Object.keys(parsed).sort());
    for (const [key, text] of members) {
      expect(text).toBe(text.trim());
      expect(JSON.parse(text)).toEqual(parsed[key]);
    }
  });

  it('keeps the text of numbers that parsing would make alike', () => {
    const members = writtenMembers('{"a":1000.0,"b":4e3,"c":1000}');
    expect([...members.values()]).toEqual(['1000.0', '4e3', '1000']);
  });
});

describe('isWholeNumberText', () => {
  it.each([
    ['0', true],
    ['1000', true],
    [String(Number.MAX_SAFE_INTEGER), true],
    ['9007199254740992', false],
    ['1000.0', false],
    ['4e3', false],
    ['1e300', false],
    ['-1', false],
    ['-0', false],
    ['01', false],
    ['"1000"', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (text, expected) => {
    expect(isWholeNumberText(text)).toBe(expected);
  });

  it('holds to a smaller bound when given one', () => {
    expect(isWholeNumberText(String(MAX_TIMER_MS), MAX_TIMER_MS)).toBe(true);
    expect(isWholeNumberText(String(MAX_TIMER_MS + 1), MAX_TIMER_MS)).toBe(false);
  });
});
