/* global window, document, performance, sessionStorage, requestAnimationFrame, MutationObserver, PerformanceObserver, addEventListener */
// The bench's instruments inside the browser. `probe` is handed to page.addInitScript, so it runs
// in every document (the top page and each frame) before the document's own scripts; Playwright
// sends its source, so it may use nothing from this module's scope.
//
// All times are absolute (performance.timeOrigin + a document's own time), so marks taken in the
// app, in its frames and in the baseline's successive documents can be subtracted from each other.
// Marks that must outlive a navigation (the baseline is a set of plain pages) go to sessionStorage.

/** Installs the instruments; `options.dashboardRoute` names the dashboard's page section. */
export function probe(options) {
  const abs = (t) => performance.timeOrigin + t;
  const now = () => abs(performance.now());
  const persist = (key, value) => {
    try {
      sessionStorage.setItem(`bench:${key}`, JSON.stringify(value));
    } catch {
      // Storage may be unavailable in some frames; those marks live in memory only.
    }
  };
  const afterFrames = (n, fn) => (n <= 0 ? fn() : requestAnimationFrame(() => afterFrames(n - 1, fn)));
  const isTop = window === window.top;
  let bench;
  if (isTop) {
    bench = { marks: {}, longTasks: [], docs: [], frames: { times: [], running: false } };
    window.__bench = bench;
  } else {
    try {
      bench = window.top.__bench;
    } catch {
      bench = undefined;
    }
    if (!bench) return;
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.longTasks.push({ start: abs(e.startTime), duration: e.duration, top: isTop });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the counts stay empty.
  }

  // The moment of a tap anywhere (where "open a page" and "back" start), and of the click it makes.
  addEventListener(
    'pointerdown',
    (e) => {
      bench.marks.tap = abs(e.timeStamp);
      persist('tap', bench.marks.tap);
    },
    true,
  );

  addEventListener(
    'click',
    (e) => {
      bench.marks.click = abs(e.timeStamp);
      persist('click', bench.marks.click);
    },
    true,
  );

  if (!isTop) {
    // A document in the web view: the moment its first heading is there, two frames later, and
    // the document's own first contentful paint (the moment the baseline's documents are timed by).
    let seen = false;
    let fcp = null;
    let record = null;
    const created = now();
    try {
      new PerformanceObserver((list) => {
        const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
        if (!entry) return;
        fcp = abs(entry.startTime);
        if (record) record.fcp = fcp;
      }).observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing: the document is timed by its frames alone.
    }
    const look = () => {
      if (seen || !document.querySelector('h1')) return;
      seen = true;
      observer.disconnect();
      const nav = performance.getEntriesByType('navigation')[0];
      record = {
        url: window.location.href,
        navigationStart: performance.timeOrigin,
        responseEnd: nav && nav.responseEnd > 0 ? abs(nav.responseEnd) : null,
        created,
        h1: now(),
        painted: null,
        fcp,
      };
      bench.docs.push(record);
      afterFrames(2, () => {
        record.painted = now();
      });
    };
    const observer = new MutationObserver(look);
    observer.observe(document, { childList: true, subtree: true });
    return;
  }

  // The end of the splash (the dashboard's section is added) and the first tile, a frame later.
  const sectionSelector = `[data-route="${options.dashboardRoute}"]`;
  const startObserver = new MutationObserver(() => {
    const m = bench.marks;
    if (m.rootContent === undefined && document.querySelector('#root > *')) m.rootContent = now();
    if (m.section === undefined && document.querySelector(sectionSelector)) m.section = now();
    if (m.tile === undefined && document.querySelector('[data-testid="tile"]')) {
      m.tile = now();
      afterFrames(1, () => {
        m.tilePainted = now();
      });
    }
    if (m.tile !== undefined && (m.section !== undefined || !options.expectSection)) {
      startObserver.disconnect();
    }
  });
  startObserver.observe(document, { childList: true, subtree: true });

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
    let expected = null;
    try {
      expected = JSON.parse(sessionStorage.getItem('bench:expectScroll') ?? 'null');
    } catch {
      expected = null;
    }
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
