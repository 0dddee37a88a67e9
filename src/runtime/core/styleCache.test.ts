import { describe, expect, it, vi } from 'vitest';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import { browserSelectorCheck, dropRejectedRules, type SelectorCheck } from './styleCache';

/** What the cache's pipeline writes for `css` under `.x`, with the browser answering by `check`. */
function written(css: string, check: SelectorCheck): string {
  const rules: string[] = [];
  const plugins = [prefixer, dropRejectedRules(check), stringify];
  serialize(
    compile(`.x{${css}}`),
    middleware([
      ...plugins,
      (element) => {
        if (!element.root && element.return) rules.push(element.return);
      },
    ]),
  );
  return rules.join('\n');
}

/** A browser of WebKit's line: its own prefix only. */
const webkitOnly: SelectorCheck = (selector) => !/:-(moz|ms|o)-/.test(selector);

describe('the style cache', () => {
  it.each([
    {
      name: 'a rule for another engine goes',
      css: '&::-moz-focus-inner{border-style:none;} color:red;',
      kept: ['.x{color:red;}'],
      gone: ['-moz-focus-inner'],
    },
    {
      name: 'prefixed copies the prefixer makes go, the standard rule and this engine’s copy stay',
      css: '&::placeholder{opacity:0.4;}',
      kept: ['.x::placeholder{opacity:0.4;}', '.x::-webkit-input-placeholder{opacity:0.4;}'],
      gone: ['-moz-placeholder', '-ms-input-placeholder'],
    },
    {
      name: 'inside a media query',
      css: '@media (hover: none){&::-moz-focus-inner{border:0;} &:hover{color:blue;}}',
      kept: ['@media (hover: none){.x:hover{color:blue;}}'],
      gone: ['-moz-focus-inner'],
    },
    {
      name: 'one rejected selector in a list takes the rule, as the browser would',
      css: '&:-ms-input-placeholder, &:focus{color:green;}',
      kept: [],
      gone: ['color:green'],
    },
    {
      name: 'this engine’s own prefixed selectors stay',
      css: '&:-webkit-autofill{color:inherit;}',
      kept: ['.x:-webkit-autofill{color:inherit;}'],
      gone: [],
    },
  ])('$name', ({ css, kept, gone }) => {
    const out = written(css, webkitOnly);
    for (const rule of kept) expect(out).toContain(rule);
    for (const part of gone) expect(out).not.toContain(part);
  });

  it('writes every rule where the browser cannot tell', () => {
    expect(written('&::-moz-focus-inner{border-style:none;}', null)).toBe(
      '.x::-moz-focus-inner{border-style:none;}',
    );
  });

  it('asks the browser once per selector', () => {
    const check = vi.fn(webkitOnly);
    const plugin = dropRejectedRules(check);
    for (let i = 0; i < 3; i++)
      serialize(compile('.x::-moz-focus-inner{border:0;}'), middleware([plugin, stringify]));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'no CSS object', css: undefined, expected: null },
    { name: 'no selector() test', css: { supports: () => false }, expected: null },
    {
      name: 'a throwing supports()',
      css: {
        supports: () => {
          throw new Error('no');
        },
      },
      expected: null,
    },
  ])('gives no check with $name', ({ css, expected }) => {
    expect(browserSelectorCheck(css)).toBe(expected);
  });

  it('asks supports() with the selector() test and keeps a rule it cannot answer for', () => {
    const supports = vi.fn((condition: string) => {
      if (condition === 'selector(a)') return true;
      if (condition.includes('-moz-')) return false;
      throw new SyntaxError('odd');
    });
    const check = browserSelectorCheck({ supports })!;
    expect(check('.x::-moz-focus-inner')).toBe(false);
    expect(check('.x:-webkit-odd')).toBe(true);
    expect(supports).toHaveBeenCalledWith('selector(.x::-moz-focus-inner)');
  });
});
