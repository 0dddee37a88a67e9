/* global window, document, performance, sessionStorage, requestAnimationFrame, MutationObserver, PerformanceObserver, addEventListener */
// The bench's instruments inside the browser. `probe` is handed to page.addInitScript, so it runs
// in every document (the top page and each frame) before the document's own scripts; Playwright
// sends its source, so it may use nothing from this module's scope.
//
// All times are absolute (performance.timeOrigin + a document's own time), so marks taken in the
// app, in its frames and in the baseline's successive documents can be subtracted from each other.
// Marks that must outlive a navigation (the baseline is a set of plain pages) go to sessionStorage.
//
// A document in a frame reports to the top page: directly when it may reach it, by a message when
// it may not (a sandboxed document has an origin of its own). Either way the top copies what it
// is told into objects of its own, so that holding a report never keeps a frame's document alive
// after the app has let it go; the top's own listener takes the bench's messages before the app's.

/** Installs the instruments; `options.dashboardRoute` names the dashboard's page section. */
export function probe(options) {
  const MESSAGE = '__benchProbe';
  const abs = (t) => performance.timeOrigin + t;
  const now = () => abs(performance.now());
  const stored = (key) => {
    try {
      return JSON.parse(sessionStorage.getItem(`bench:${key}`) ?? 'null');
    } catch {
      return null;
    }
  };
  const persist = (key, value) => {
    try {
      sessionStorage.setItem(`bench:${key}`, JSON.stringify(value));
    } catch {
      // Storage may be unavailable in some frames; those marks live in memory only.
    }
  };
  const afterFrames = (n, fn) => (n <= 0 ? fn() : requestAnimationFrame(() => afterFrames(n - 1, fn)));
  const isTop = window === window.top;

  if (isTop) {
    // Long tasks of the documents before this one (the baseline's pages) come along.
    const bench = {
      marks: {},
      taps: 0,
      longTasks: stored('longTasks') ?? [],
      docs: [],
      frames: { times: [], running: false },
      // What each frame's document said last, by its frame element (or, for a document that
      // speaks by message, by its window): held weakly, so a frame the app removes is not kept.
      frameState: new WeakMap(),
      // Answers of frames' documents to the bench's questions, by question.
      answers: {},
    };
    window.__bench = bench;
    const mark = (name, value) => {
      bench.marks[name] = value;
      if (name === 'tap') bench.taps += 1;
    };
    const addLongTask = (task) => {
      // A frame in the page's own process sees the same task the page sees; one that began
      // before the frame's document existed is cut to start at that document's birth, but ends
      // at the same moment.
      const end = task.start + task.duration;
      const i = bench.longTasks.findIndex((t) => Math.abs(t.start + t.duration - end) < 1);
      if (i < 0) bench.longTasks.push(task);
      else if (task.duration > bench.longTasks[i].duration) bench.longTasks[i] = task;
    };
    /** A report from a document in a frame, copied into this window's own objects. */
    bench.receive = (report, source) => {
      const r = JSON.parse(JSON.stringify(report));
      if (r.kind === 'mark') mark(r.name, r.value);
      else if (r.kind === 'longTask') addLongTask({ start: r.start, duration: r.duration, top: false });
      else if (r.kind === 'doc') {
        const doc = r;
        delete doc.kind;
        const i = bench.docs.findIndex((d) => d.id === doc.id);
        if (i < 0) bench.docs.push(doc);
        else bench.docs[i] = { ...bench.docs[i], ...doc };
        if (source) bench.frameState.set(source, { ...(bench.frameState.get(source) ?? {}), ...doc });
      } else if (r.kind === 'answer') bench.answers[r.id] = r;
      else if (r.kind === 'gone' && source) bench.frameState.delete(source);
    };
    let questions = 0;
    /**
     * Asks the document in `frame` (an iframe element whose document has loaded) a question by
     * message; its answer comes to `answers[id]`.
     */
    bench.ask = (frame, question) => {
      const id = ++questions;
      frame.contentWindow.postMessage({ [MESSAGE]: { ...question, id } }, '*');
      return id;
    };
    /** Resolves to `element`'s box once it has stayed in place for two frames (an animation is over). */
    bench.settledBox = (element) =>
      new Promise((resolve) => {
        let last = null;
        const look = () => {
          const r = element.getBoundingClientRect();
          const box = { x: r.left, y: r.top, width: r.width, height: r.height };
          if (last && ['x', 'y', 'width', 'height'].every((k) => Math.abs(last[k] - box[k]) < 0.5))
            resolve(box);
          else {
            last = box;
            afterFrames(1, look);
          }
        };
        afterFrames(1, look);
      });
    addEventListener(
      'message',
      (e) => {
        if (!e.data || typeof e.data !== 'object' || !(MESSAGE in e.data)) return;
        e.stopImmediatePropagation();
        bench.receive(e.data[MESSAGE], e.source);
      },
      true,
    );

    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          addLongTask({ start: abs(e.startTime), duration: e.duration, top: true });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the counts stay empty.
    }
    // The moment of a tap anywhere (where "open a page" and "back" start), and of the click it makes.
    for (const [type, name] of [
      ['pointerdown', 'tap'],
      ['click', 'click'],
    ]) {
      addEventListener(
        type,
        (e) => {
          mark(name, abs(e.timeStamp));
          persist(name, bench.marks[name]);
        },
        true,
      );
    }
    installTop(bench);
    return;
  }

  let report;
  try {
    const receive = window.top.__bench?.receive;
    if (!receive) return;
    // Keyed by the frame element: the top page must not look at a same-origin frame's window
    // while its document is on the way (the document would take over the frame's first, empty
    // window, and the instruments would not be installed in it).
    const frame = window.frameElement;
    report = (r) => receive(r, frame);
  } catch {
    // A document with an origin of its own: it speaks to the top page by message.
    report = (r) => window.top.postMessage({ [MESSAGE]: r }, '*');
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        report({ kind: 'longTask', start: abs(e.startTime), duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: nothing to report.
  }
  for (const [type, name] of [
    ['pointerdown', 'tap'],
    ['click', 'click'],
  ]) {
    addEventListener(type, (e) => report({ kind: 'mark', name, value: abs(e.timeStamp) }), true);
  }

  // A document in the web view: the moment its first heading is there, two frames later, the
  // document's own first contentful paint (the moment the baseline's documents are timed by),
  // and where it is scrolled to (so a return to it can be seen to land at the place it was left).
  const doc = {
    kind: 'doc',
    id: `${performance.timeOrigin}:${Math.random()}`,
    url: window.location.href,
    navigationStart: performance.timeOrigin,
    responseEnd: null,
    created: now(),
    h1: null,
    painted: null,
    fcp: null,
    scrollY: 0,
  };
  let listed = false;
  const update = (fields) => {
    Object.assign(doc, fields);
    if (listed) report(doc);
  };
  try {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      if (entry) update({ fcp: abs(entry.startTime) });
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing: the document is timed by its frames alone.
  }
  addEventListener('scroll', () => update({ scrollY: window.scrollY }), { passive: true });
  addEventListener('pagehide', () => report({ kind: 'gone' }));
  // The bench's questions, from the top page: where a link is, brought into view (so the bench
  // can tap it by its place on the screen, without reaching into the document).
  addEventListener(
    'message',
    (e) => {
      if (e.source !== window.top || !e.data || typeof e.data !== 'object' || !(MESSAGE in e.data)) return;
      e.stopImmediatePropagation();
      const question = e.data[MESSAGE];
      if (question.kind !== 'link') return;
      const link = document.querySelector(question.selector);
      if (!link) {
        report({ kind: 'answer', id: question.id, found: false });
        return;
      }
      link.scrollIntoView({ block: 'center' });
      afterFrames(2, () => {
        const r = link.getBoundingClientRect();
        report({
          kind: 'answer',
          id: question.id,
          found: true,
          x: r.left + r.width / 2,
          y: r.top + r.height / 2,
          scrollY: window.scrollY,
        });
      });
    },
    true,
  );
  const look = () => {
    if (listed || !document.querySelector('h1')) return;
    listed = true;
    observer.disconnect();
    const nav = performance.getEntriesByType('navigation')[0];
    update({ responseEnd: nav && nav.responseEnd > 0 ? abs(nav.responseEnd) : null, h1: now() });
    afterFrames(2, () => update({ painted: now(), scrollY: window.scrollY }));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });

  /** The top page's own instruments. */
  function installTop(bench) {
    // The end of the splash (the dashboard's section is on top) and the first tile, a frame later.
    // The dashboard may be built out of sight during the splash: what counts is its being shown.
    const sectionSelector = `.nav-page--top[data-route="${options.dashboardRoute}"]`;
    const tileSelector = options.expectSection
      ? `${sectionSelector} [data-testid="tile"]`
      : '[data-testid="tile"]';
    const startObserver = new MutationObserver(() => {
      const m = bench.marks;
      if (m.rootContent === undefined && document.querySelector('#root > *')) m.rootContent = now();
      if (m.section === undefined && document.querySelector(sectionSelector)) m.section = now();
      if (m.tile === undefined && document.querySelector(tileSelector)) {
        m.tile = now();
        afterFrames(1, () => {
          m.tilePainted = now();
        });
      }
      if (m.tile !== undefined && (m.section !== undefined || !options.expectSection)) {
        startObserver.disconnect();
      }
    });
    startObserver.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });

    /**
     * Marks `name` when `test()` first holds (checked on every DOM change and every frame), and
     * `name + 'Painted'` `frames` frames later.
     */
    bench.when = (name, test, frames) => {
      delete bench.marks[name];
      delete bench.marks[`${name}Painted`];
      let fired = false;
      const check = () => {
        if (fired) return;
        let ok;
        try {
          ok = test();
        } catch {
          ok = false;
        }
        if (!ok) return;
        fired = true;
        observer.disconnect();
        bench.marks[name] = now();
        afterFrames(frames, () => {
          bench.marks[`${name}Painted`] = now();
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      const poll = () => {
        if (fired) return;
        check();
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    };

    /**
     * What the document in `frame` (an iframe element) last said of itself: its URL, first
     * contentful paint and scroll offset; null before it has said anything. The window of a frame
     * whose document has an origin of its own (sandboxed, or from elsewhere) may be looked at any
     * time; a same-origin frame's is never looked at here.
     */
    bench.frameDoc = (frame) => {
      if (!frame) return null;
      const direct = bench.frameState.get(frame);
      if (direct) return direct;
      const opaque = frame.hasAttribute('sandbox') && !frame.sandbox.contains('allow-same-origin');
      let foreign;
      try {
        foreign = !!frame.src && new URL(frame.src, window.location.href).origin !== window.location.origin;
      } catch {
        foreign = false;
      }
      return opaque || foreign ? (bench.frameState.get(frame.contentWindow) ?? null) : null;
    };

    /** Whether two addresses name the same document (a fragment only moves within it). */
    bench.sameDocument = (a, b) => {
      try {
        const [x, y] = [new URL(a), new URL(b)];
        return x.origin === y.origin && x.pathname === y.pathname && x.search === y.search;
      } catch {
        return a === b;
      }
    };

    bench.startFrames = () => {
      const f = bench.frames;
      f.times = [];
      f.running = true;
      const tick = (t) => {
        if (!f.running) return;
        f.times.push(abs(t));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    bench.stopFrames = () => {
      bench.frames.running = false;
      return bench.frames.times;
    };
    bench.now = now;

    // Plain pages: hand the long tasks on to the next document, and time a return through history
    // until the page shows again at the scroll offset it was left at.
    addEventListener('pagehide', () => persist('longTasks', bench.longTasks));
    addEventListener('pageshow', (e) => {
      const expected = stored('expectScroll');
      if (expected === null) return;
      persist('shown', { at: now(), persisted: e.persisted });
      const poll = () => {
        if (Math.abs(window.scrollY - expected) < 1) {
          afterFrames(1, () => persist('backPainted', now()));
        } else {
          requestAnimationFrame(poll);
        }
      };
      poll();
      sessionStorage.removeItem('bench:expectScroll');
    });
  }
}
