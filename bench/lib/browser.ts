import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { browserArgs, findChromium } from '../../e2e/support/chromium.ts';

const PROBE = path.join(__dirname, 'pageProbe.js');

export const VIEWPORT = { width: 390, height: 844 };
/** The slowdown used for phone-like figures. */
export const PHONE_CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: browserArgs, headless: true });
}

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (empty cache and storage) with the probe installed; `storage` is put into
 * localStorage before the app's scripts run.
 */
export async function openPage(
  browser: Browser,
  options: { cpuSlowdown?: number; storage?: Record<string, string> } = {},
): Promise<MeasuredPage> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (options.storage) {
    const pairs = JSON.stringify(Object.entries(options.storage));
    await context.addInitScript({
      content: `for (const [key, value] of ${pairs}) window.localStorage.setItem(key, value);`,
    });
  }
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpuSlowdown && options.cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  return { context, page, cdp, close: () => context.close() };
}

/** JS heap in use after full garbage collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

export interface HeapMakeup {
  /** Bytes of all live things in the snapshot. */
  total: number;
  /** Of which compiled code, which the engine adds as functions get hot. */
  code: number;
}

/** A heap snapshot after garbage collection, summed up by kind. */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapMakeup> {
  await heapAfterGc(cdp);
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  const makeup: HeapMakeup = { total: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    makeup.total += size;
    if (snapshot.nodes[i + typeAt] === codeType) makeup.code += size;
  }
  return makeup;
}
