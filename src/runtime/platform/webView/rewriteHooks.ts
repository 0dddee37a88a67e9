/**
 * Documents rewritten in place. `document.open()` (which `write` and `writeln` make of
 * themselves on a document that has finished loading) takes every listener off the document and
 * its window, the web view's hooks among them, and the frames of the old markup with them: a
 * script of the document's own (where document scripts are on) could so write itself, or an
 * empty frame, free of them. The document's `open`, `write` and `writeln` are patched to put the
 * hooks back as soon as the call returns, and to hook the frames the new markup holds.
 */
import type { Hooks } from './interceptTypes';

/** What puts the hooks of each hooked document back, by the document. */
const rehooks = new WeakMap<Document, () => void>();

type Writer = (this: Document, ...args: unknown[]) => unknown;

/** Puts `rehook` in place for the window's document until the hooks are let go. */
export function hookRewrites({ win, patch, undo }: Hooks, rehook: () => void): void {
  const doc = win.document;
  rehooks.set(doc, rehook);
  undo.push(() => rehooks.delete(doc));
  const prototype = win.Document.prototype as unknown as Record<'open' | 'write' | 'writeln', Writer>;
  for (const name of ['open', 'write', 'writeln'] as const) {
    const original = prototype[name];
    patch(prototype, name, function rewrite(this: Document, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } finally {
        // Whichever document's own realm the call came through: the document is looked up.
        rehooks.get(this)?.();
      }
    });
  }
}
