// Timing probe, put into every benchmarked page before the page's own scripts run.
// Between the moments it stamps it does nothing but one cheap DOM check per mutation batch,
// so it barely adds to what it measures. All times are performance.now() of the page:
// milliseconds since the navigation started.
(() => {
  if (window.__bench) return;

  // The first moment after the next frame has been painted: a task queued from requestAnimationFrame
  // runs after that frame's paint.
  const nextPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    });

  // Style only, no layout: hidden, transparent (a page still fading in) or not rendered at all.
  const visible = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const text = (element) => (element?.textContent ?? '').trim();

  // Resolves once `holds()` is true after some DOM change (or at once), with when it held
  // (`domAt`) and when the frame showing it was painted (`paintAt`). `shown()`, which needs style
  // and layout, is asked at most once a frame, from requestAnimationFrame, so the probe forces no
  // extra layouts while the page is still building the DOM.
  const whenDom = (holds, shown = null) =>
    new Promise((resolve) => {
      let done = false;
      let frameAsked = false;
      const finish = () => {
        done = true;
        observer.disconnect();
        const domAt = performance.now();
        nextPaint().then((paintAt) => resolve({ domAt, paintAt }));
      };
      const inFrame = () => {
        frameAsked = false;
        if (done || !holds()) return;
        if (shown()) finish();
        else askInNextFrame();
      };
      const askInNextFrame = () => {
        if (frameAsked) return;
        frameAsked = true;
        requestAnimationFrame(inFrame);
      };
      const test = () => {
        if (done || !holds()) return;
        if (shown === null) finish();
        else askInNextFrame();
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

  let armed = null;
  window.__bench = {
    // The first result row on screen, watched from the very start of the page.
    firstRow: whenDom(
      () => document.querySelector('.player-row') !== null,
      () => visible(document.querySelector('.player-row')),
    ).then((stamp) => {
      const row = document.querySelector('.player-row');
      return { ...stamp, name: text(row.querySelector('.full_name') ?? row) };
    }),
    // The last input event seen (a tap on a row, for instance), by when the browser created it.
    lastInput() {
      return lastInput;
    },
    // Starts watching for a condition; the next input event is taken as its start.
    arm(kind, spec) {
      lastInput = null;
      armed = whenDom(...conditions[kind](spec));
      return true;
    },
    // Waits for the armed condition: { domAt, paintAt, input: { type, at } | null }.
    result() {
      return armed.then((stamp) => ({ ...stamp, input: lastInput }));
    },
    // One empty frame: from now to the paint of the next frame.
    emptyFrame() {
      const start = performance.now();
      return nextPaint().then((paintAt) => paintAt - start);
    },
    // From the next input event to the paint of the frame after it, with nothing else to draw.
    armIdle() {
      lastInput = null;
      armed = new Promise((resolve) => {
        addEventListener(
          'click',
          () => {
            const domAt = performance.now();
            nextPaint().then((paintAt) => resolve({ domAt, paintAt }));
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
