/**
 * Resolves in the next macrotask, after a zero-delay timer: by then every promise reaction queued
 * before it has run, and so has every zero-delay timer set before it.
 */
export const nextMacrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
