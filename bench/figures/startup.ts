/*
 * Times cold starts of the app and of a baseline build on a slowed-down CPU, and compares their
 * medians. Each start opens its own page context, waits for the splash mark and, when asked, for
 * the login field to take input. One uncounted start per side comes first, then the counted ones
 * fill four lists that the medians, ratios and notes are made from. Both servers stay up for the
 * whole measurement and are closed at the end.
 */
import type { Browser } from '@playwright/test';

import { openPage, PHONE_CPU_SLOWDOWN } from '../lib/browser.ts';
import { kb, ms, ratio, type FigureResult } from '../lib/report.ts';
import { median } from '../lib/stats.ts';
import { serveBuild } from '../lib/staticServer.ts';

const FIGURE = '2. Start-up (4x slower CPU)';
// Single cold starts on a throttled CPU spread by ±30 %, and medians of 11 moved by 10–15 %
// between runs of the same build: the medians need this many of each.
const RUNS = 21;
const SPLASH_RATIO_TARGET = 1.3;
const LOGIN_READY_TARGET_MS = 150;
const LOGIN_READY_RATIO_TARGET = 1.2;
const EMAIL_FIELD = 'input[aria-label="Email"]';

interface Loaded {
  fonts: number;
  fontBytes: number;
  pictures: number;
  pictureBytes: number;
}

/** One cold start; with `withLogin`, also the splash timer to the login field taking a key. */
async function oneStart(browser: Browser, origin: string, withLogin: boolean) {
  const measured = await openPage(browser, { cpuSlowdown: PHONE_CPU_SLOWDOWN });
  try {
    // `commit` returns as soon as the document starts to load. Waiting for the load event would
    // hold the script back while the splash is already being drawn.
    await measured.page.goto(origin, { waitUntil: 'commit' });
    const splash = (await measured.page.evaluate(
      `window.__bench.waitForMark('quarlo:splash-rendered')`,
    )) as number;
    // A warm-up start stops here. NaN and null mark what wasn't measured; callers that pass false
    // ignore the result, so NaN never gets into a median.
    if (!withLogin) return { splash, loginReady: Number.NaN, loaded: null };
    // The selector holds double quotes of its own, so it is passed through JSON.stringify to
    // become a valid string literal in the evaluated script.
    const { timer, drawn } = (await measured.page.evaluate(
      `window.__bench.inputReadyAfterSplash(${JSON.stringify(EMAIL_FIELD)})`,
    )) as { timer: number; drawn: number };
    // The script is a template literal, so each backslash of its patterns is doubled to reach the
    // page as one. The patterns match the extension at the end of the URL or before a query, so
    // `/a.woff2?v=1` counts as a font. Sizes are the bodies as transferred, before decompression
    // and without headers.
    const loaded = (await measured.page.evaluate(`(() => {
      const files = performance.getEntriesByType('resource').map((e) => [e.name, e.encodedBodySize]);
      const of = (pattern) => files.filter(([name]) => pattern.test(name));
      const fonts = of(/\\.(ttf|woff2?)(\\?|$)/), pictures = of(/\\.(png|jpe?g|webp)(\\?|$)/);
      const sum = (list) => list.reduce((total, [, size]) => total + size, 0);
      return { fonts: fonts.length, fontBytes: sum(fonts), pictures: pictures.length, pictureBytes: sum(pictures) };
    })()`)) as Loaded;
    // Both times come from the same page, so their difference leaves out navigation and the
    // splash's own waiting time. A timer at 3400 ms and a field drawn at 3520 ms give 120 ms,
    // within the 150 ms target.
    return { splash, loginReady: drawn - timer, loaded };
  } finally {
    await measured.close();
  }
}

/**
 * Navigation to the splash route drawn, app against baseline; splash timer to a usable login,
 * alone and against the baseline's own hand-over.
 */
export async function measureStartup(
  browser: Browser,
  appDir: string,
  baselineDir: string,
): Promise<FigureResult> {
  const app = await serveBuild(appDir);
  const baseline = await serveBuild(baselineDir);
  try {
    // One cold start of each to settle the machine, not counted.
    await oneStart(browser, baseline.origin, false);
    await oneStart(browser, app.origin, false);
    const appSplash: number[] = [];
    const baseSplash: number[] = [];
    const loginReady: number[] = [];
    const baseLoginReady: number[] = [];
    let loaded: Loaded | null = null;
    // The starts run strictly one after another, since two at once would compete for the CPU being
    // measured. With 21 runs the baseline goes first 11 times and the app 10 times.
    for (let run = 0; run < RUNS; run++) {
      // Alternating, so that a slow spell of the machine hits both sides alike.
      const order = run % 2 === 0 ? ['baseline', 'app'] : ['app', 'baseline'];
      for (const side of order) {
        if (side === 'baseline') {
          const result = await oneStart(browser, baseline.origin, true);
          baseSplash.push(result.splash);
          baseLoginReady.push(result.loginReady);
        } else {
          const result = await oneStart(browser, app.origin, true);
          appSplash.push(result.splash);
          loginReady.push(result.loginReady);
          // Each app run overwrites this, so the note describes the last app start and is not a
          // median.
          loaded = result.loaded;
        }
      }
    }
    const splashApp = median(appSplash);
    const splashBase = median(baseSplash);
    // This is the ratio of the two medians, not the median of per-run ratios: 900 ms against 750
    // ms gives 1.2, which holds under 1.3. The login ratio is built the same way.
    const splashRatio = splashApp / splashBase;
    const login = median(loginReady);
    const baseLogin = median(baseLoginReady);
    const loginRatio = login / baseLogin;
    const runs = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    const notes = [
      `${FIGURE}: medians of ${RUNS} cold starts each in a fresh browser context; splash drawn at ${ms(splashApp)} (app) and ${ms(splashBase)} (baseline) after navigation; login usable ${ms(login)} after the 3 s splash timer (runs: ${runs(loginReady)} ms), the baseline's ${ms(baseLogin)} after its own (runs: ${runs(baseLoginReady)} ms).`,
      `${FIGURE}: the login field counts as taking a key once a typed character is in it and drawn; the baseline's login route is the same page made of the libraries' own components only (a box for the logo, the heading, two labelled fields, the links and the button).`,
    ];
    if (loaded) {
      notes.push(
        `${FIGURE}: loaded by the time the login screen takes input: ${loaded.fonts} font files (${kb(loaded.fontBytes)}) and ${loaded.pictures} picture file(s) (${kb(loaded.pictureBytes)}).`,
      );
    }
    return {
      rows: [
        {
          figure: FIGURE,
          measure: 'navigation to splash drawn, app / baseline',
          value: `${ratio(splashRatio)} (${ms(splashApp)} / ${ms(splashBase)})`,
          target: `≤ ${SPLASH_RATIO_TARGET}`,
          holds: splashRatio <= SPLASH_RATIO_TARGET,
        },
        {
          figure: FIGURE,
          measure: 'splash timer fired to login field taking a key',
          value: ms(login),
          target: `≤ ${LOGIN_READY_TARGET_MS} ms`,
          holds: login <= LOGIN_READY_TARGET_MS,
        },
        {
          figure: FIGURE,
          measure: 'splash timer fired to login field taking a key, app / baseline',
          value: `${ratio(loginRatio)} (${ms(login)} / ${ms(baseLogin)})`,
          target: `≤ ${LOGIN_READY_RATIO_TARGET}`,
          holds: loginRatio <= LOGIN_READY_RATIO_TARGET,
        },
      ],
      notes,
    };
  } finally {
    await app.close();
    await baseline.close();
  }
}
