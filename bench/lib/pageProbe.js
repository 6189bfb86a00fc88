// Installed in every measured page before the page's own scripts (a Playwright init script).
// The benchmarks read times through window.__bench; all times are ms on the page's own clock,
// where 0 is the start of the navigation.
(() => {
  const nextFrame = () =>
    new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const markTime = (name) => {
    const entry = performance.getEntriesByName(name, 'mark')[0];
    return entry ? entry.startTime : null;
  };
  const visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const byText = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue === text && visible(node.parentElement)) return node.parentElement;
    }
    return null;
  };
  const overlayUp = () => document.querySelector('[aria-label="Loading"]') !== null;

  async function until(check, timeoutMs = 90000) {
    const start = performance.now();
    for (;;) {
      const time = await nextFrame();
      const found = check();
      if (found) return { found, time };
      if (time - start > timeoutMs) throw new Error('the page did not get there in time');
    }
  }

  let lastPress = null;
  addEventListener(
    'pointerdown',
    (event) => {
      lastPress = event.timeStamp;
    },
    true,
  );
  const watches = new Map();
  const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;

  window.__bench = {
    mark: markTime,
    waitForMark: async (name) => {
      await until(() => markTime(name) !== null);
      return markTime(name);
    },
    /**
     * From the splash timer to the login field drawn and a key typed into it handled and drawn.
     * The key is sent in the first frame that shows the field: input goes ahead of queued work.
     */
    inputReadyAfterSplash: async (selector) => {
      const timer = await window.__bench.waitForMark('quarlo:splash-timer-fired');
      for (;;) {
        const { found: input, time: shown } = await until(() => {
          const element = document.querySelector(selector);
          return visible(element) && !element.disabled ? element : null;
        });
        const before = input.value;
        valueSetter.call(input, `${before}a`);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await Promise.resolve();
        // A controlled field that did not take the key is set back to what it held.
        if (input.value === `${before}a`) {
          const drawn = await nextFrame();
          return { timer, shown, drawn };
        }
      }
    },
    /** Starts watching for a text to be shown with no busy overlay over it. */
    watchText: (text) => {
      lastPress = null;
      watches.set(
        text,
        until(() => !overlayUp() && byText(text)).then(({ time }) => ({
          shown: time,
          press: lastPress,
        })),
      );
      return true;
    },
    watched: (text) => watches.get(text),
    /** Waits until the tab is the selected one and its screen's load is over. */
    tabSettled: async (label, timeoutMs) => {
      await until(
        () => document.querySelector(`[aria-label="${label}"][aria-selected="true"]`),
        timeoutMs,
      );
      // The screen's focus handler shows the overlay a moment after the tab is selected.
      await nextFrame();
      await nextFrame();
      await until(() => !overlayUp(), timeoutMs);
      return true;
    },
    shown: (text) => until(() => !overlayUp() && byText(text)).then(({ time }) => time),
  };
})();
