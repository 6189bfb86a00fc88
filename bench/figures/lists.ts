import type { Browser } from '@playwright/test';

import { LONG_LIST, SHORT_LIST, type AppServer, type StoredSession } from '../lib/appServer.ts';
import { heapAfterGc, openPage, PHONE_CPU_SLOWDOWN } from '../lib/browser.ts';
import { mb, ms, ratio, type FigureResult, type Row } from '../lib/report.ts';
import { median, sleep } from '../lib/stats.ts';

const FIGURE = '4. Long lists (4x slower CPU)';
// Medians of 3 moved by a third between runs of the same code (1.10 to 1.53 for the deal list):
// each size is opened this many times, interleaved.
const RUNS = 5;
const TIME_TARGET = 1.5;
const HEAP_TARGET = 1.5;

interface ListCase {
  name: string;
  /** Opens the list from the home dashboard. */
  open: string;
  /** Text of the first row. */
  firstRow: string;
}

const CASES: ListCase[] = [
  { name: 'Teamlist', open: 'My Team', firstRow: 'Bench Member 1' },
  { name: 'deal list', open: 'Deals', firstRow: 'P-1' },
];

async function openList(browser: Browser, origin: string, session: StoredSession, list: ListCase) {
  const measured = await openPage(browser, { cpuSlowdown: PHONE_CPU_SLOWDOWN, storage: session });
  try {
    const { page } = measured;
    await page.goto(origin);
    // The dashboard after the splash, with its profile loaded.
    await page.evaluate(`window.__bench.shown('My Team')`);
    await page.evaluate(`window.__bench.watchText(${JSON.stringify(list.firstRow)})`);
    const target =
      list.open === 'My Team'
        ? page.getByText('My Team', { exact: true })
        : page.getByLabel(list.open, { exact: true });
    await target.click();
    const { shown, press } = (await page.evaluate(
      `window.__bench.watched(${JSON.stringify(list.firstRow)})`,
    )) as {
      shown: number;
      press: number | null;
    };
    if (press === null) throw new Error(`no press on "${list.open}" was seen`);
    // Rows further down are drawn in batches after the first ones; measure the list at rest.
    await sleep(1500);
    const heap = await heapAfterGc(measured.cdp);
    return { time: shown - press, heap };
  } finally {
    await measured.close();
  }
}

/** Time to the first rows and heap with LONG_LIST rows against the same screens with SHORT_LIST. */
export async function measureLists(browser: Browser, app: AppServer): Promise<FigureResult> {
  const rows: Row[] = [];
  const notes: string[] = [];
  for (const list of CASES) {
    const long = { time: [] as number[], heap: [] as number[] };
    const short = { time: [] as number[], heap: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? (['short', 'long'] as const) : (['long', 'short'] as const);
      for (const size of order) {
        const result = await openList(browser, app.server.origin, app.sessions[size], list);
        const into = size === 'long' ? long : short;
        into.time.push(result.time);
        into.heap.push(result.heap);
      }
    }
    const time = { long: median(long.time), short: median(short.time) };
    const heap = { long: median(long.heap), short: median(short.heap) };
    rows.push(
      {
        figure: FIGURE,
        measure: `${list.name}: first rows shown, ${LONG_LIST} / ${SHORT_LIST} rows`,
        value: `${ratio(time.long / time.short)} (${ms(time.long)} / ${ms(time.short)})`,
        target: `≤ ${TIME_TARGET}`,
        holds: time.long / time.short <= TIME_TARGET,
      },
      {
        figure: FIGURE,
        measure: `${list.name}: JS heap, ${LONG_LIST} / ${SHORT_LIST} rows`,
        value: `${ratio(heap.long / heap.short)} (${mb(heap.long)} / ${mb(heap.short)})`,
        target: `≤ ${HEAP_TARGET}`,
        holds: heap.long / heap.short <= HEAP_TARGET,
      },
    );
    notes.push(
      `${FIGURE}: ${list.name}, from the tap on "${list.open}" to the first row drawn with the busy overlay gone, medians of ${RUNS} runs; heap after garbage collection 1.5 s later. Times: ${long.time.map((value) => value.toFixed(0)).join(', ')} ms (${LONG_LIST}), ${short.time.map((value) => value.toFixed(0)).join(', ')} ms (${SHORT_LIST}).`,
    );
  }
  return { rows, notes };
}
