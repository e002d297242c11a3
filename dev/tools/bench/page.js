// Instruments installed in every benchmarked page before its own scripts run. Plain browser
// JavaScript, handed to the page as text, so no build step can wrap it in helpers the page lacks.
(() => {
  const bench = {
    commits: 0,
    /** When the first frame after React's first commit was through. */
    takeover: null,
    /**
     * The time stamp of the last click, the moment a tap lands: a finger's tap clicks with the time
     * stamp of its touchend, when the finger lifts and the page may first answer it.
     */
    lastTap: null,
    watches: {},
  };
  window.__bench = bench;

  // Readings go out as they happen, so nothing has to ask the page (and run script in it) while a
  // load is measured. A console line is one-way: a Playwright binding would answer each call by
  // running script of its own in the page, in the middle of the load it measures.
  const report = (name, value) => console.debug('__bench_report__', JSON.stringify({ name, value }));

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') report('fcp', e.startTime);
  }).observe({ type: 'paint', buffered: true });

  // The browser's own account of each click (Event Timing): when its handlers were done, and when
  // the next frame after them was presented on the screen (to 8 ms). Keyed by the click's time stamp.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'click')
        report(`click:${e.startTime}`, {
          processingEnd: e.processingEnd,
          presented: e.startTime + e.duration,
        });
  }).observe({ type: 'event', durationThreshold: 16 });

  // The moment a frame showing the current DOM has been drawn: the task right after the next frame.
  const afterPaint = (record) => requestAnimationFrame(() => setTimeout(() => record(performance.now()), 0));

  // React reports each commit to the developer-tools hook when one is installed.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      bench.commits++;
      if (bench.commits === 1)
        afterPaint((t) => {
          bench.takeover = t;
          report('takeover', t);
        });
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };

  addEventListener('click', (e) => (bench.lastTap = e.timeStamp), { capture: true });

  /**
   * The first frame that paints any element of a watched screen, from the browser's Element Timing:
   * the frame's presentation time as the browser gives it (4 ms steps, finer in a cross-origin
   * isolated page), raster included. Only elements that carry the attribute when they are painted
   * are timed, so once started every element that joins the page is given it before its first frame.
   * A box drawn and painted before is not painted for the first time again: its screen has no entry.
   * Started with the load, so a screen drawn ahead is marked when it is drawn, never in the tap that
   * shows it: every opening pays the same for the marks.
   */
  const ELEMENT_TIMING = 'elementtiming';
  const firstPaints = new Map();
  const mark = (root) => {
    if (!root.hasAttribute(ELEMENT_TIMING)) root.setAttribute(ELEMENT_TIMING, 'bench');
    for (const el of root.querySelectorAll(`:not([${ELEMENT_TIMING}])`))
      el.setAttribute(ELEMENT_TIMING, 'bench');
  };
  let timingElements = false;
  bench.timeElements = () => {
    if (timingElements) return;
    timingElements = true;
    if (document.documentElement) mark(document.documentElement);
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === Node.ELEMENT_NODE) mark(n);
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      for (const [name, f] of firstPaints) {
        if (!f.box) continue;
        let at = Infinity;
        for (const e of entries)
          if (e.renderTime > 0 && e.element && f.box.contains(e.element)) at = Math.min(at, e.renderTime);
        if (at === Infinity) continue;
        firstPaints.delete(name);
        report(`element:${name}`, at);
      }
    }).observe({ type: 'element' });
  };

  // The screen on top: the last route box not covered by another.
  const currentRoute = () => {
    const shown = [...document.querySelectorAll('[data-route]')].filter(
      (r) => !r.hasAttribute('aria-hidden'),
    );
    return shown[shown.length - 1] ?? null;
  };
  const isBlank = (el) =>
    (el.textContent ?? '').trim() === '' && el.querySelector('img, svg, canvas, iframe, input') === null;

  /**
   * Watches for `selector` to match; `painted` is when the first frame showing it was drawn. Every
   * frame until then counts as blank when the screen on top shows nothing at all.
   */
  bench.watch = (name, selector) => {
    const w = { appeared: null, painted: null, frames: 0, blankFrames: 0 };
    bench.watches[name] = w;
    const firstPaint = { box: null };
    if (timingElements) firstPaints.set(name, firstPaint);
    const check = () => {
      const match = w.appeared === null && document.querySelector(selector);
      if (!match) return;
      w.appeared = performance.now();
      firstPaint.box = match.closest('[data-route]') ?? match;
      observer.disconnect();
      afterPaint((t) => {
        w.painted = t;
        report(`watch:${name}`, w);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const frame = () => {
      if (w.appeared !== null) return;
      w.frames++;
      const top = currentRoute();
      if (top && isBlank(top)) w.blankFrames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    check();
  };
  /**
   * The page as it looks now, as a page of its own without the app: the same markup and style
   * rules, and the running script-driven animations replayed by a few lines of script (motion set
   * by the style rules runs there by itself).
   */
  bench.snapshot = () => {
    const css = [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n'))
      .join('\n');
    const pathOf = (el) => {
      const path = [];
      for (let node = el; node && node !== document.body; node = node.parentElement)
        path.unshift([...node.parentElement.children].indexOf(node));
      return path;
    };
    const replays = document
      .getAnimations()
      .filter((a) => !(a instanceof CSSAnimation) && !(a instanceof CSSTransition) && a.effect?.target)
      .map((a) => {
        const timing = a.effect.getTiming();
        return {
          path: pathOf(a.effect.target),
          keyframes: a.effect.getKeyframes().map(({ computedOffset: _, ...k }) => k),
          timing: { ...timing, iterations: timing.iterations === Infinity ? 'Infinity' : timing.iterations },
          currentTime: a.currentTime,
        };
      });
    const replay = (list) => {
      for (const r of list) {
        let el = document.body;
        for (const i of r.path) el = el.children[i];
        const timing = {
          ...r.timing,
          iterations: r.timing.iterations === 'Infinity' ? Infinity : r.timing.iterations,
        };
        el.animate(r.keyframes, timing).currentTime = r.currentTime;
      }
    };
    const body = document.body.cloneNode(true);
    // Markup and styles only: the page's code and what it preloads (after its splash) stay out.
    for (const s of body.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"]'))
      s.remove();
    // Not the client's script policy: it would refuse the copy's own inline script (the replays).
    const metas = [...document.head.querySelectorAll('meta:not([http-equiv="Content-Security-Policy" i])')]
      .map((m) => m.outerHTML)
      .join('');
    const script = replays.length ? `<script>(${replay})(${JSON.stringify(replays)});</script>` : '';
    return `<!doctype html><html lang="${document.documentElement.lang}"><head>${metas}<title>static copy</title><style>${css}</style></head>${body.outerHTML.replace('</body>', script + '</body>')}</html>`;
  };

  /**
   * Time from each input event on `input` to the first painted frame in which `answer`'s
   * data-query attribute shows the query it typed (`latencies`), and to the first painted frame
   * showing the typed text in the field itself (`fieldLatencies`). The answer is watched for, not
   * polled frame by frame: a poll would make the browser draw a frame at every display refresh
   * while the page works towards its answer, frames the page itself never asked for. The field's
   * frame is marked by a task of the highest priority queued from inside that frame, so work the
   * page queued before the frame and runs after it (a list catching up) is not counted to the field.
   */
  bench.keystrokes = (inputSelector, answerSelector) => {
    bench.latencies = [];
    bench.fieldLatencies = [];
    const input = document.querySelector(inputSelector);
    const answer = document.querySelector(answerSelector);
    input.addEventListener('input', (e) => {
      const start = e.timeStamp;
      const typed = input.value;
      const want = typed.trim().toLowerCase();
      const answered = () => answer.getAttribute('data-query') === want;
      let seen = false;
      const record = () =>
        setTimeout(() => {
          bench.latencies.push(performance.now() - start);
          bench.onLatency?.();
        }, 0);
      // The first frame after the answer is set is the one that paints it.
      const observer = new MutationObserver(() => {
        if (seen || !answered()) return;
        seen = true;
        observer.disconnect();
        requestAnimationFrame(record);
      });
      observer.observe(answer, { attributes: true, attributeFilter: ['data-query'] });
      requestAnimationFrame(() => {
        // An answer that was already there (no change to see) is painted in this frame.
        if (seen || !answered()) return;
        seen = true;
        observer.disconnect();
        record();
      });
      const field = () => {
        if (input.value === typed)
          scheduler.postTask(
            () => {
              bench.fieldLatencies.push(performance.now() - start);
              bench.onLatency?.();
            },
            { priority: 'user-blocking' },
          );
        else requestAnimationFrame(field);
      };
      requestAnimationFrame(field);
    });
  };

  /** Settles once more than `n` keystrokes are recorded in both readings, without polling the page. */
  bench.recorded = (n) =>
    new Promise((resolve) => {
      bench.onLatency = () => bench.latencies.length > n && bench.fieldLatencies.length > n && resolve();
      bench.onLatency();
    });

  // Watches named before the page's own scripts run (the start of a load).
  for (const [name, selector] of Object.entries(window.__benchWatchAtStart ?? {}))
    bench.watch(name, selector);
  if (window.__benchTimeElementsAtStart) bench.timeElements();
})();
