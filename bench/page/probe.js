// Timing probe, put into every benchmarked page before the page's own scripts run.
// Between the moments it stamps it does nothing but one cheap DOM check per mutation batch,
// so it barely adds to what it measures. All times are on the page's clock: milliseconds since
// the navigation started.
//
// Paint stamps are the browser's own record of the frame that painted: Element Timing's
// `renderTime` (when that frame was presented), never a task that happens to run after it.
// Every change the page makes (its first result rows, rows drawn, values repainted, nothing at all
// after an inert tap) is stamped the same way: the moment the change is in the DOM (and shown),
// the probe adds a one-pixel, all but transparent mark with `elementtiming`; the frame that paints
// the change paints the mark, whose entry gives that frame's presentation time. Element Timing sees
// only an element's first paint, so a changed text in an existing element cannot be stamped by its
// own entry; and Chromium does not always report a row's own name (rows drawn into a screen that
// was painted a moment before went unreported while a screencast showed them), so the first row
// is stamped by a mark too.
(() => {
  if (window.__bench) return;

  const text = (element) => (element?.textContent ?? '').trim();

  // Style only, no layout: hidden, transparent (a page still fading in) or not rendered at all.
  const visible = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // Element Timing names an entry by its element's attribute: each element watched gets a token of
  // its own before it can be painted. The probe keeps no element itself, so that the memory
  // figures see only what the page keeps: an element taken away before its frame never gets an
  // entry, and would be held for good.
  let tokens = 0;
  const hold = (element) => {
    const name = element.getAttribute('elementtiming');
    if (name.includes('#')) return;
    element.setAttribute('elementtiming', `${name}#${++tokens}`);
  };
  // Who waits for which element's paint, by token.
  const waiting = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      waiting.get(entry.identifier)?.({ at: entry.renderTime });
      waiting.delete(entry.identifier);
    }
  }).observe({ type: 'element', buffered: true });

  const paintOf = (token) => new Promise((resolve) => waiting.set(token, resolve));

  // Marks the frame about to be painted (call it once the change is in the DOM): resolves with
  // the page time at which that frame was presented.
  const marks = new WeakSet();
  // A DOM change that only put in or took out the probe's own marks.
  const onlyMarks = (record) =>
    record.type === 'childList' &&
    [...record.addedNodes, ...record.removedNodes].every((node) => marks.has(node));
  const mark = () => {
    const element = document.createElement('span');
    marks.add(element);
    element.setAttribute('elementtiming', 'bench-mark');
    element.textContent = '.';
    element.style.cssText =
      'position:fixed;top:0;left:0;font:1px/1px sans-serif;opacity:0.01;' +
      'pointer-events:none;z-index:2147483647';
    hold(element);
    const token = element.getAttribute('elementtiming');
    document.documentElement.append(element);
    return paintOf(token).then(({ at }) => {
      element.remove();
      return at;
    });
  };

  // Resolves once `holds()` is true after some DOM change (or at once), with when it held
  // (`domAt`) and when the frame showing it was presented (`paintAt`). `shown()`, which needs style
  // and layout, is asked at most once a frame, from requestAnimationFrame, so the probe forces no
  // extra layouts while the page is still building the DOM. A page that changes the DOM in an
  // animation frame of its own (the app's framework often does) has it painted by that very frame,
  // and the probe's callback comes only in the next: so a mark goes in the moment the DOM holds,
  // and if nothing has changed by the time the change is seen shown, that mark's frame is the one
  // that painted it. Where the condition is about one part of the page (`within` gives its root),
  // a change elsewhere cannot alter what that frame showed of it: only changes inside that part or
  // to its ancestors (a class or style there can restyle it) count.
  const whenDom = (holds, shown = null, within = null) =>
    new Promise((resolve) => {
      let done = false;
      let frameAsked = false;
      // A mark put in the moment the DOM last came to hold, while nothing has changed since.
      let early = null;
      const stampNow = () => ({ domAt: performance.now(), painted: mark() });
      const finish = ({ domAt, painted }) => {
        done = true;
        observer.disconnect();
        painted.then((paintAt) => resolve({ domAt, paintAt }));
      };
      const inFrame = () => {
        frameAsked = false;
        if (done || !holds()) return;
        if (shown()) finish(early ?? stampNow());
        else {
          early = null;
          askInNextFrame();
        }
      };
      const askInNextFrame = () => {
        if (frameAsked) return;
        frameAsked = true;
        requestAnimationFrame(inFrame);
      };
      const elsewhere = (record) => {
        const root = within?.();
        return !!root && !root.contains(record.target) && !record.target.contains(root);
      };
      const test = (records = []) => {
        if (done) return;
        if (!records.every((record) => onlyMarks(record) || elsewhere(record))) early = null;
        if (!holds()) return;
        if (shown === null) return finish(stampNow());
        early ??= stampNow();
        askInNextFrame();
      };
      const observer = new MutationObserver(test);
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class', 'style'],
      });
      test();
    });

  // The last Enter key or click, by the time the browser created the event.
  let lastInput = null;
  const stampInput = (event) => {
    lastInput = { type: event.type, at: event.timeStamp };
  };
  addEventListener('click', stampInput, true);
  addEventListener('keydown', (event) => event.key === 'Enter' && stampInput(event), true);

  const conditions = {
    // `count` rows under `scope`, the first and the last of them named as expected, the first visible.
    rows: ({ scope, count, first, last, name }) => [
      () => {
        const rows = document.querySelectorAll(`${scope} .player-row`);
        return (
          rows.length >= count &&
          text(rows[0].querySelector(name)) === first &&
          text(rows[count - 1].querySelector(name)) === last
        );
      },
      () => visible(document.querySelector(`${scope} .player-row`)),
      () => document.querySelector(scope),
    ],
    // An element matching `selector` shows `name` and is visible (a screen that has opened, say).
    shown: ({ selector, name }) => {
      const match = () =>
        Array.from(document.querySelectorAll(selector)).find((element) => text(element) === name);
      return [() => match() !== undefined, () => visible(match())];
    },
    // Every element matching `selector` that showed a value when armed now shows another one.
    changed: ({ selector }) => {
      const before = Array.from(document.querySelectorAll(selector), text);
      return [
        () => {
          const now = Array.from(document.querySelectorAll(selector), text);
          return (
            now.length === before.length &&
            now.every((value, i) => before[i] === '' || (value !== '' && value !== before[i]))
          );
        },
      ];
    },
  };

  // The first frame that shows the app's own first row with nothing over it: from then on a tap
  // on the row is the app's to answer. (Rows the page draws before the app stand over the app's
  // until it takes over; a tap on them meanwhile is kept for the app.)
  const appRow = () => document.querySelector('page-search .player-row');
  const appRowLive = whenDom(
    () => appRow() !== null && document.getElementById('kiv-early') === null,
    () => visible(appRow()),
  );

  // The result rows' names on screen, highest first (then leftmost); rows laid out below the screen,
  // or skipped there by the browser, are not on it.
  const rowNamesOnScreen = () =>
    Array.from(document.querySelectorAll('.player-row [elementtiming^="player-name"]'))
      .filter(visible)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(
        ({ box }) =>
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth,
      )
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
  let namesShown = [];
  const firstRow = whenDom(
    () => document.querySelector('.player-row [elementtiming^="player-name"]') !== null,
    () => (namesShown = rowNamesOnScreen()).length > 0,
  ).then(({ paintAt }) => {
    const name = text(namesShown[0].element);
    // The rows' elements are not kept: the page may take them away (the early rows go).
    namesShown = [];
    return { paintAt, name };
  });

  let armed = null;
  window.__bench = {
    // When the app's own first row was first painted, uncovered: { domAt, paintAt }.
    appRowLive,
    // The first result row painted, watched from the very start of the page: of the names on
    // screen in the first frame that painted any, the one highest up (then leftmost), with its text.
    firstRow,
    // The last input event seen (a tap on a row, for instance), by when the browser created it.
    lastInput() {
      return lastInput;
    },
    // Starts watching for a condition; the next input event is taken as its start.
    arm(kind, condition) {
      lastInput = null;
      armed = whenDom(...conditions[kind](condition));
      return true;
    },
    // Waits for the armed condition: { domAt, paintAt, input: { type, at } | null }.
    result() {
      return armed.then((stamp) => ({ ...stamp, input: lastInput }));
    },
    // Marks the frame about to be painted; resolves with when it was presented.
    mark,
    // From the next tap to the presentation of the frame after it, with nothing else to draw.
    armIdle() {
      lastInput = null;
      armed = new Promise((resolve) => {
        addEventListener(
          'click',
          () => {
            const domAt = performance.now();
            mark().then((paintAt) => resolve({ domAt, paintAt }));
          },
          { once: true },
        );
      });
      return true;
    },
    // The list the page shows, for checking what was drawn.
    names(selector) {
      return Array.from(document.querySelectorAll(selector), text);
    },
  };
})();
