// The renderer targets of a page beyond its own: frames that run in a process of their own (a
// sandboxed document without `allow-same-origin`, or one from another site, is put in one) and
// workers. A CPU throttle set on the page reaches its own process only, and its heap and DOM
// counters cover that process only, so the bench attaches to every such target as it starts,
// throttles it before its first script runs, and reads its memory beside the page's.
//
// The targets are reached through the page's own CDP session (auto-attach without flattening:
// their messages travel wrapped in the session's), so Playwright's own sessions are left alone.

/** A CDP client for a target reached through `parent` (a Playwright CDPSession or another of these). */
function childClient(parent, sessionId) {
  let nextId = 0;
  const pending = new Map();
  const listeners = new Map();
  return {
    sessionId,
    send(method, params = {}) {
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method });
        parent
          .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
          .catch((error) => {
            pending.delete(id);
            reject(error);
          });
      });
    },
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    },
    /** A message from the target, unwrapped by the parent. */
    receive(message) {
      const m = JSON.parse(message);
      if (m.id !== undefined) {
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        if (m.error) p.reject(new Error(`${p.method}: ${m.error.message}`));
        else p.resolve(m.result);
      } else {
        for (const fn of listeners.get(m.method) ?? []) fn(m.params);
      }
    },
    /** The target is gone: nothing more will answer. */
    close() {
      for (const p of pending.values()) p.reject(new Error(`${p.method}: the target is gone`));
      pending.clear();
    },
  };
}

/**
 * Attaches to every target the page's session `cdp` starts (and, in turn, the ones they start),
 * applies `cpuThrottle` to each frame target before it runs, and lets it go. Resolves to
 * `{ clients() }`: the page's session and the frame targets attached now, each with `send`.
 */
export async function attachTargets(cdp, { cpuThrottle }) {
  const frames = new Map();
  const watch = (parent) => {
    const children = new Map();
    parent.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      children.get(sessionId)?.receive(message);
    });
    parent.on('Target.detachedFromTarget', ({ sessionId }) => {
      children.get(sessionId)?.close();
      children.delete(sessionId);
      frames.delete(sessionId);
    });
    parent.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      const child = childClient(parent, sessionId);
      children.set(sessionId, child);
      const isFrame = targetInfo.type === 'iframe' || targetInfo.type === 'page';
      if (isFrame) frames.set(sessionId, child);
      void (async () => {
        try {
          if (isFrame && cpuThrottle > 1) {
            await child.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
          }
          watch(child);
          await child.send('Target.setAutoAttach', {
            autoAttach: true,
            waitForDebuggerOnStart: true,
            flatten: false,
          });
        } catch {
          // A target that went away while it was being set up needs nothing more.
        } finally {
          if (waitingForDebugger) await child.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        }
      })();
    });
  };
  watch(cdp);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { clients: () => [cdp, ...frames.values()] };
}
