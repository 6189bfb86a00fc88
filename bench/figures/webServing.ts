/*
 * Measures how two builds of a web app compare when both are served through the same server
 * helper, and turns the numbers into report rows and notes. Each build is first visited once in a
 * shared Chromium to count bytes and requests, then put through repeated Lighthouse runs in
 * separate child processes. The runs of each side are reduced to medians, and those, with the
 * visit counts, are checked against the fixed targets at the top. Both servers and one temporary
 * directory for Lighthouse's config and reports last for the whole measurement and are released at
 * its end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { browserArgs, findChromium } from '../../e2e/support/chromium.ts';
import { openPage } from '../lib/browser.ts';
import { repoRoot } from '../lib/paths.ts';
import { kb, ms, ratio, type FigureResult, type Row } from '../lib/report.ts';
import { serveLikeTheServer, type ServedBuild } from '../lib/servedBuild.ts';
import { median } from '../lib/stats.ts';

const FIGURE = '8. Web page as served';
const BYTES_RATIO_TARGET = 1.2;
/**
 * An absolute cap of 614,400 bytes on the app's cold load, checked apart from the ratio to the
 * baseline.
 */
const BYTES_TARGET = 600 * 1024;
const SECOND_VISIT_TARGET = 3;
const SCORE_TARGET = 85;
/**
 * Works together with the minimum score, and both must hold: against a baseline of 92, an app
 * score of 88 passes (at least 85 and at least 87), while 86 fails although it is above 85.
 */
const SCORE_GAP_TARGET = 5;
const PARSE_RATIO_TARGET = 1.2;
// Parse and evaluate from three runs of each side moved from 1.05 to 1.48 between runs of the
// same code, and from five runs from 0.92 to 1.26; single runs of one side spread by ±10 %.
const LIGHTHOUSE_RUNS = 9;
const EMAIL_FIELD = 'input[aria-label="Email"]';
// The app's login shows 3 s after its splash is drawn; Lighthouse waits this long past load.
const PAST_SPLASH_MS = 5000;

/**
 * The first two counts come from the browser during the cold visit; the third is counted at the
 * server, so a request answered from the browser's cache does not appear in it.
 */
interface Visit {
  bytes: number;
  requests: number;
  secondVisitRequests: number;
}

/** A cold visit (fresh cache) until the first screen is up and the network quiet; then again. */
async function visit(browser: Browser, site: ServedBuild, isApp: boolean): Promise<Visit> {
  const measured = await openPage(browser);
  try {
    let bytes = 0;
    let requests = 0;
    // The Network domain must be enabled and both listeners attached before the first navigation,
    // or the earliest requests would go uncounted.
    await measured.cdp.send('Network.enable');
    measured.cdp.on('Network.requestWillBeSent', () => (requests += 1));
    // Bytes are added only when a response has finished loading, so a request that fails raises
    // the request count but adds no bytes.
    measured.cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    // Waits for a visible sign of the first screen before waiting for a quiet network, since a
    // pause in traffic alone does not prove that anything was drawn. The two builds signal this
    // differently: the app by its email field, the baseline by a performance mark.
    const ready = async () => {
      if (isApp) {
        await measured.page.waitForSelector(EMAIL_FIELD, { state: 'visible', timeout: 30_000 });
      } else {
        await measured.page.evaluate(`window.__bench.waitForMark('quarlo:splash-rendered')`);
      }
      await measured.page.waitForLoadState('networkidle');
    };
    // Returns once the navigation is committed, without waiting for the load event; the waiting is
    // left to ready().
    await measured.page.goto(site.origin, { waitUntil: 'commit' });
    await ready();
    // Copies the counters now, because the listeners stay attached and go on counting through the
    // second visit.
    const cold = { bytes, requests };
    // The server's count is cumulative, so the second visit is a difference: 12 requests before
    // and 14 after give 2.
    const before = site.requests();
    // A later visit: a new navigation to the app, with what the browser kept.
    await measured.page.goto('about:blank');
    // Uses the same page as the cold visit, so the browser's cache is still filled; a fresh page
    // context here would measure a second cold visit.
    await measured.page.goto(site.origin, { waitUntil: 'commit' });
    await ready();
    return { ...cold, secondVisitRequests: site.requests() - before };
  } finally {
    await measured.close();
  }
}

interface LighthouseRun {
  score: number;
  /** Script evaluation plus parse and compile, as bootup-time reports it (4x CPU). */
  parseAndEvaluate: number;
  lcp: number;
  tbt: number;
  failed: string[];
}

/**
 * Runs the Lighthouse command line in a child process and reads the JSON report it leaves in the
 * work directory. Rejects if the process cannot start or exits with anything but 0.
 */
async function lighthouse(url: string, work: string): Promise<LighthouseRun> {
  // The time in the name keeps reports apart as long as runs follow one another, which the caller
  // ensures by awaiting each.
  const output = path.join(work, `report-${Date.now()}.json`);
  const config = path.join(work, 'config.json');
  writeFileSync(
    config,
    JSON.stringify({
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['performance'], pauseAfterLoadMs: PAST_SPLASH_MS },
    }),
  );
  const cli = path.join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // Chromium refuses to start as root (as on CI) with its sandbox; the page is our own.
  const flags = ['--headless=new', '--no-sandbox', ...browserArgs].join(' ');
  const args = [cli, url, '--quiet', '--output=json', `--output-path=${output}`];
  args.push(`--config-path=${config}`, `--chrome-flags=${flags}`);
  let log = '';
  // The exit code is null when a signal ended the process, and the check below treats that as a
  // failure too.
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from blocking on a full one; the text is used only
    // in the error message.
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`lighthouse failed (${code}): ${log.slice(-1500)}`);
  const report = JSON.parse(readFileSync(output, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<
      string,
      {
        scoreDisplayMode?: string;
        numericValue?: number;
        errorMessage?: string;
        details?: { items?: { scripting?: number; scriptParseCompile?: number }[] };
      }
    >;
  };
  // One item per script: items of 300 + 50 ms and 120 + 30 ms add up to 500 ms.
  const boot = report.audits['bootup-time']?.details?.items ?? [];
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87. A null score turns into NaN, since
  // multiplying null would give 0 and look like a real result.
  return {
    score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
    parseAndEvaluate: boot.reduce(
      (total, item) => total + (item.scripting ?? 0) + (item.scriptParseCompile ?? 0),
      0,
    ),
    lcp: report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: report.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    failed: Object.entries(report.audits)
      .filter(([, audit]) => audit.scoreDisplayMode === 'error')
      .map(([id, audit]) => `${id} (${(audit.errorMessage ?? '').split('\n')[0].slice(0, 80)})`),
  };
}

/**
 * Takes each median on its own, so the result may combine values from different runs. Failed
 * audits are merged instead: one failure in a single run is enough to be listed.
 */
function medianRun(runs: LighthouseRun[]) {
  return {
    score: median(runs.map((run) => run.score)),
    parseAndEvaluate: median(runs.map((run) => run.parseAndEvaluate)),
    lcp: median(runs.map((run) => run.lcp)),
    tbt: median(runs.map((run) => run.tbt)),
    failed: [...new Set(runs.flatMap((run) => run.failed))],
  };
}

/** The login page as the server sends it, against the baseline app served the same way. */
export async function measureWebServing(
  browser: Browser,
  appDir: string,
  baselineDir: string,
): Promise<FigureResult> {
  const app = await serveLikeTheServer(appDir);
  const baseline = await serveLikeTheServer(baselineDir);
  const work = mkdtempSync(path.join(os.tmpdir(), 'quarlo-lighthouse-'));
  try {
    const appVisit = await visit(browser, app, true);
    const baseVisit = await visit(browser, baseline, false);
    const appRuns: LighthouseRun[] = [];
    const baseRuns: LighthouseRun[] = [];
    // Runs go strictly one at a time, so that they do not compete for the processor. The order is
    // baseline, app, app, baseline, baseline, app and so on.
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      // Alternating which side goes first, so that a slow spell of the machine hits both alike.
      if (run % 2 === 0) baseRuns.push(await lighthouse(baseline.origin, work));
      appRuns.push(await lighthouse(app.origin, work));
      if (run % 2 === 1) baseRuns.push(await lighthouse(baseline.origin, work));
    }
    const appLh = medianRun(appRuns);
    const baseLh = medianRun(baseRuns);
    const bytesShare = appVisit.bytes / baseVisit.bytes;
    const parseShare = appLh.parseAndEvaluate / baseLh.parseAndEvaluate;
    // Each verdict compares the unformatted numbers; the formatted strings are for display only.
    const rows: Row[] = [
      {
        figure: FIGURE,
        measure: 'login page cold, bytes on the wire, app / baseline',
        value: `${ratio(bytesShare)} (${kb(appVisit.bytes)} / ${kb(baseVisit.bytes)})`,
        target: `≤ ${BYTES_RATIO_TARGET}`,
        holds: bytesShare <= BYTES_RATIO_TARGET,
      },
      {
        figure: FIGURE,
        measure: 'login page cold, bytes on the wire, app',
        value: `${kb(appVisit.bytes)} in ${appVisit.requests} requests`,
        target: `≤ ${kb(BYTES_TARGET)}`,
        holds: appVisit.bytes <= BYTES_TARGET,
      },
      {
        figure: FIGURE,
        measure: 'second visit, requests reaching the server',
        value: `${appVisit.secondVisitRequests} (baseline ${baseVisit.secondVisitRequests})`,
        target: `≤ ${SECOND_VISIT_TARGET}`,
        holds: appVisit.secondVisitRequests <= SECOND_VISIT_TARGET,
      },
      {
        figure: FIGURE,
        measure: 'Lighthouse 12.2.3 performance (mobile), login page',
        value: `${appLh.score} (baseline ${baseLh.score})`,
        target: `≥ ${SCORE_TARGET}, ≥ baseline − ${SCORE_GAP_TARGET}`,
        holds: appLh.score >= SCORE_TARGET && appLh.score >= baseLh.score - SCORE_GAP_TARGET,
      },
      {
        figure: FIGURE,
        measure: 'JavaScript parse and evaluate (4x CPU), app / baseline',
        value: `${ratio(parseShare)} (${ms(appLh.parseAndEvaluate)} / ${ms(baseLh.parseAndEvaluate)})`,
        target: `≤ ${PARSE_RATIO_TARGET}`,
        holds: parseShare <= PARSE_RATIO_TARGET,
      },
    ];
    // Merged once more because the same audit can fail on both sides; entries with different
    // messages stay separate.
    const failed = [...new Set([...appLh.failed, ...baseLh.failed])];
    return {
      rows,
      notes: [
        `${FIGURE}: both builds served by the server's own web module (brotli, cache rules); bytes are Chromium's encoded lengths (headers included) until the first screen is drawn and the network is quiet; the second visit is a new navigation in the same browser context. Baseline cold: ${kb(baseVisit.bytes)} in ${baseVisit.requests} requests.`,
        `${FIGURE}: Lighthouse 12.2.3, mobile, default (simulated) throttling, waiting ${PAST_SPLASH_MS} ms past load so the login is drawn; medians of ${LIGHTHOUSE_RUNS} runs each: app scores ${appRuns.map((run) => run.score).join(', ')}, LCP ${ms(appLh.lcp)}, TBT ${ms(appLh.tbt)}; baseline scores ${baseRuns.map((run) => run.score).join(', ')}, LCP ${ms(baseLh.lcp)}, TBT ${ms(baseLh.tbt)}. Parse and evaluate: the bootup-time audit's scripting plus parse/compile time over all scripts.`,
        `${FIGURE}: audits that failed on this Chromium: ${failed.length > 0 ? failed.join('; ') : 'none'}.`,
      ],
    };
  } finally {
    await app.close();
    await baseline.close();
    rmSync(work, { recursive: true, force: true });
  }
}
