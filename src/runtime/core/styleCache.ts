/**
 * The style cache every component's styles go through. It is the styling engine's own, with one
 * step added: a rule whose selector names another engine's pseudo-class or pseudo-element (the
 * material components write some, `::-moz-focus-inner` say, and the prefixer adds more, such as
 * `::-moz-placeholder`) is left out when this browser rejects that selector. The browser would
 * refuse it anyway, but only by throwing from `insertRule`, and an exception per such rule costs
 * a slow phone several milliseconds in the first draw of the dashboard and of its search field.
 */
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { prefixer } from 'stylis';

/** Whether this browser accepts a selector; null where it cannot tell. */
export type SelectorCheck = ((selector: string) => boolean) | null;

/** A selector naming a vendor-prefixed pseudo-class or pseudo-element. */
const PREFIXED_PSEUDO = /:-(?:moz|ms|o|webkit)-/i;

/** The browser's own answer, from `CSS.supports('selector(…)')`, where it gives one. */
export function browserSelectorCheck(
  css: { supports?: (condition: string) => boolean } | undefined,
): SelectorCheck {
  const supports = css?.supports;
  if (typeof supports !== 'function') return null;
  try {
    // An engine without the selector() test says no to every selector: its answers mean nothing.
    if (!supports.call(css, 'selector(a)')) return null;
  } catch {
    return null;
  }
  return (selector) => {
    try {
      return supports.call(css, `selector(${selector})`);
    } catch {
      // Unsure: the rule is kept, as it would be without this check.
      return true;
    }
  };
}

/**
 * The stylis step that empties every rule the browser would reject for a prefixed selector: a
 * rule without declarations is written as nothing, so it never reaches the style sheet. One
 * rejected selector in a list rejects the whole rule in the browser too. Each selector is asked
 * about once.
 */
export function dropRejectedRules(check: SelectorCheck): StylisPlugin {
  const answers = new Map<string, boolean>();
  const accepted = (selector: string): boolean => {
    let answer = answers.get(selector);
    if (answer === undefined) {
      answer = check ? check(selector) : true;
      answers.set(selector, answer);
    }
    return answer;
  };
  return (element) => {
    if (!check || element.type !== 'rule') return;
    const selectors = typeof element.props === 'string' ? [element.props] : element.props;
    if (selectors.some((s) => PREFIXED_PSEUDO.test(s) && !accepted(s))) element.children = [];
  };
}

let shared: EmotionCache | null = null;

/** The app's one style cache, made on first use. */
export function appStyleCache(): EmotionCache {
  // Under the engine's usual key, so class names stay as they were.
  shared ??= createCache({
    key: 'css',
    stylisPlugins: [prefixer, dropRejectedRules(browserSelectorCheck(globalThis.CSS))],
  });
  return shared;
}
