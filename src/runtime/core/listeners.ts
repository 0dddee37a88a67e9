/**
 * The listeners of an object that announces changes. Each is told over a copy of the set, so a
 * listener may unsubscribe itself (or another) while being told without anyone being skipped.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly members = new Set<(...args: A) => void>();

  /** Adds a listener; the answer removes it again. */
  add(listener: (...args: A) => void): () => void {
    this.members.add(listener);
    return () => {
      this.members.delete(listener);
    };
  }

  notify(...args: A): void {
    for (const listener of [...this.members]) listener(...args);
  }

  /** Drops every listener. */
  clear(): void {
    this.members.clear();
  }
}
