import { expect, type Locator, type Page } from '@playwright/test';

import type { Phone } from '../../src/testing/phones';
import { newAgent, seedAgent } from './accounts';
import { button, expectIdle, expectLoginScreen, field, openTab } from './app';
import { settled } from './shots';
import type { RunningServer } from './server';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The banner's fill, as pixelsAt reads it. */
const BANNER_YELLOW = '255,242,0';

/** Within half a point: boxes come in fractions of a pixel. */
const SLACK = 0.5;

/** Gives the page the phone's window and its safe-area insets, as the phone's browser would. */
export async function emulatePhone(page: Page, phone: Phone): Promise<void> {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: phone.top, bottom: phone.bottom, left: 0, right: 0 },
  });
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  return box;
}

function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - SLACK);
  expect(inner.y, `${what}: top edge`).toBeGreaterThanOrEqual(outer.y - SLACK);
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(
    outer.x + outer.width + SLACK,
  );
  expect(inner.y + inner.height, `${what}: bottom edge`).toBeLessThanOrEqual(
    outer.y + outer.height + SLACK,
  );
}

/** What the screen may use: the window less the insets. */
function safeArea(phone: Phone): Box {
  return {
    x: 0,
    y: phone.top,
    width: phone.width,
    height: phone.height - phone.top - phone.bottom,
  };
}

/** Elements drawn wider than the window, leaving out the pages of horizontal scrollers. */
async function tooWide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 0.5) {
      found.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    }
    const scrollsSideways = (element: Element | null) => {
      for (let up = element; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (up.scrollWidth > up.clientWidth && /(auto|scroll)/.test(style.overflowX)) return true;
      }
      return false;
    };
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect();
      if (box.width <= width + 0.5 || box.height === 0) continue;
      if (scrollsSideways(element.parentElement)) continue;
      const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
      found.push(`${element.tagName.toLowerCase()} "${label}" is ${box.width} wide`);
    }
    return found;
  });
}

/** Every tab's icon and label inside the bar, the bar above the bottom inset. */
async function expectTabBarFits(page: Page, phone: Phone): Promise<Box> {
  const bar = await boxOf(page.getByRole('tablist').locator('xpath=..'), 'the tab bar');
  expect(bar.y + bar.height, 'the tab bar ends above the bottom inset').toBeLessThanOrEqual(
    phone.height - phone.bottom + SLACK,
  );
  for (const tab of await page.getByRole('tab').all()) {
    const name = (await tab.getAttribute('aria-label')) ?? 'a tab';
    // The tab's link only wraps its content; the item around it is the tab's share of the bar.
    const tabBox = await boxOf(tab.locator('xpath=..'), `the tab ${name}`);
    expectInside(tabBox, bar, `the tab ${name}`);
    // The focused and the unfocused icon are both drawn, one of them faded out.
    for (const icon of await tab.locator('img').all()) {
      expectInside(await boxOf(icon, `the icon of ${name}`), tabBox, `the icon of ${name}`);
    }
    for (const label of await tab.getByText(name, { exact: true }).all()) {
      expectInside(await boxOf(label, `the label of ${name}`), tabBox, `the label of ${name}`);
    }
  }
  return bar;
}

/** The header's back control and title below the top inset and inside the header. */
async function expectHeaderFits(page: Page, phone: Phone, title?: string): Promise<Box> {
  // The browser build takes the header height of the Android build: 7 % of the window.
  const header: Box = { x: 0, y: phone.top, width: phone.width, height: phone.height * 0.07 };
  const back = page.getByRole('button', { name: 'Back', exact: true }).last();
  expectInside(await boxOf(back, 'the back control'), header, 'the back control');
  if (title) {
    const heading = page.getByRole('heading', { name: title, exact: true }).last();
    expectInside(await boxOf(heading, `the title ${title}`), header, `the title ${title}`);
  }
  return header;
}

/** Each control can be scrolled into view between the top and the bottom limit. */
async function expectReachable(controls: Locator[], top: number, bottom: number): Promise<void> {
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await boxOf(control, String(control));
    expect(box.y, `${control} below the header`).toBeGreaterThanOrEqual(top - SLACK);
    expect(box.y + box.height, `${control} above the bar`).toBeLessThanOrEqual(bottom + SLACK);
  }
}

interface Point {
  x: number;
  y: number;
}

/** The colours drawn at the points, as "r,g,b", read from a picture of the window. */
export async function pixelsAt(page: Page, points: Point[]): Promise<string[]> {
  const png = (await page.screenshot({ caret: 'hide' })).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / window.innerWidth;
      return points.map(({ x, y }) =>
        Array.from(context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data)
          .slice(0, 3)
          .join(','),
      );
    },
    { png, points },
  );
}

/**
 * The status-bar strip and the home-indicator strip are drawn in the colour just inside them:
 * the screen's own background, or the dimming of whatever lies over it.
 */
async function expectStripsMatch(page: Page, phone: Phone, what: string): Promise<void> {
  const x = 4;
  const pairs: [string, Point, Point][] = [];
  if (phone.top > 0) {
    pairs.push(['status bar', { x, y: phone.top / 2 }, { x, y: phone.top + 1 }]);
  }
  if (phone.bottom > 0) {
    const edge = phone.height - phone.bottom;
    pairs.push(['home indicator', { x, y: edge + phone.bottom / 2 }, { x, y: edge - 1 }]);
  }
  const colours = await pixelsAt(
    page,
    pairs.flatMap(([, strip, inside]) => [strip, inside]),
  );
  pairs.forEach(([strip], index) => {
    expect(colours[2 * index], `${what}: the ${strip} strip`).toBe(colours[2 * index + 1]);
  });
}

async function expectNothingTooWide(page: Page): Promise<void> {
  expect(await tooWide(page), 'elements wider than the window').toEqual([]);
}

/** Every request answered and every slide and fade over. */
async function ready(page: Page): Promise<void> {
  await expectIdle(page);
  await settled(page);
}

/** Called on each screen once it is checked, e.g. to take its picture. */
export type OnScreen = (screen: string) => Promise<void>;

/**
 * Walks a new agent through the app at the phone's geometry: the login page, sign-up with the
 * code dialog, the approval gate, then every tab and the picker sheet, checking on each screen
 * that nothing lies under the insets, outside its bar or beyond the window.
 */
export async function walkThePhone(
  page: Page,
  server: RunningServer,
  phone: Phone,
  onScreen: OnScreen = async () => undefined,
): Promise<void> {
  const safe = safeArea(phone);
  const agent = newAgent(phone.slug);
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await ready(page);
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'login');
  await expectReachable(
    [field(page, 'Password'), button(page, 'LOGIN')],
    safe.y,
    safe.y + safe.height,
  );
  await onScreen('login');

  await button(page, 'Sign Up').click();
  await field(page, 'Full Name').fill(agent.name);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Phone Number').fill(agent.phone);
  await field(page, 'Password').fill(agent.password);
  await field(page, 'Confirm Password').fill(agent.password);
  const signupHeader = await expectHeaderFits(page, phone);
  await expectReachable(
    [field(page, 'Confirm Password'), button(page, 'SIGN UP')],
    signupHeader.y + signupHeader.height,
    safe.y + safe.height,
  );
  await button(page, 'SIGN UP').click();

  const code = page.getByLabel('One-time code');
  await expect(code).toBeVisible();
  await ready(page);
  // The card is the box around the dialog's heading (the dialog itself fills the window).
  const card = page.getByRole('heading', { name: 'OTP', exact: true }).locator('..');
  expectInside(await boxOf(card, 'the code dialog'), safe, 'the code dialog');
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'otp');
  await onScreen('otp');
  await code.pressSequentially(server.latestCode(agent.email));
  await button(page, 'Submit').click();

  const gateTitle = page.getByText('Account Not Verified', { exact: true });
  await expect(gateTitle).toBeVisible();
  await ready(page);
  // The code's success banner is still up once the gate is in place: drawn above the gate's dimming,
  // in the banner's own yellow.
  const verified = page.getByText('Email verified successfully', { exact: true }).last();
  const banner = await boxOf(verified, 'the success banner');
  expect(
    (await pixelsAt(page, [{ x: banner.x - 4, y: banner.y + banner.height / 2 }]))[0],
    'the success banner over the gate',
  ).toBe(BANNER_YELLOW);
  for (const part of [gateTitle, button(page, 'Refresh')]) {
    expectInside(await boxOf(part, String(part)), safe, String(part));
  }
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'gate');
  await onScreen('gate');

  await server.admin('approve', agent.email);
  await button(page, 'Refresh').click();
  await expect(gateTitle).toHaveCount(0);
  await expect(page.getByText(`Welcome ${agent.name}`, { exact: true })).toBeVisible();
  await ready(page);
  let bar = await expectTabBarFits(page, phone);
  await expectReachable([button(page, 'Setting')], safe.y, bar.y);
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'home');
  await onScreen('home');

  await button(page, 'My Team').click();
  await expect(button(page, 'Add New Member')).toBeVisible();
  await ready(page);
  bar = await expectTabBarFits(page, phone);
  await expectReachable([button(page, 'Add New Member')], safe.y, bar.y);
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'team');
  await onScreen('team');

  await openTab(page, 'Registration');
  await ready(page);
  let header = await expectHeaderFits(page, phone, 'Deal Registration');
  bar = await expectTabBarFits(page, phone);
  await expectReachable(
    [field(page, 'Price'), button(page, 'SUBMIT')],
    header.y + header.height,
    bar.y,
  );
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'deal-form');
  await onScreen('deal-form');

  await button(page, 'Upload Registration Copy').click();
  await expect(button(page, 'Dismiss')).toBeVisible();
  await ready(page);
  for (const name of ['Camera', 'Gallery', 'Dismiss']) {
    expectInside(await boxOf(button(page, name), name), safe, `the sheet's ${name}`);
  }
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'picker-sheet');
  await onScreen('picker-sheet');
  await button(page, 'Dismiss').click();
  await expect(button(page, 'Dismiss')).toHaveCount(0);

  await openTab(page, 'Document');
  await ready(page);
  header = await expectHeaderFits(page, phone, 'Document Upload');
  bar = await expectTabBarFits(page, phone);
  await expectReachable(
    [field(page, 'Enter branch name'), button(page, 'SUBMIT').last()],
    header.y + header.height,
    bar.y,
  );
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'documents');
  await onScreen('documents');

  await openTab(page, 'Profile');
  await expect(field(page, 'Email')).toHaveValue(agent.email);
  await ready(page);
  header = await expectHeaderFits(page, phone, 'Profile');
  bar = await expectTabBarFits(page, phone);
  await expectReachable(
    [field(page, 'Mobile Number'), button(page, 'UPDATE PROFILE'), button(page, 'LOGOUT')],
    header.y + header.height,
    bar.y,
  );
  await expectNothingTooWide(page);
  await expectStripsMatch(page, phone, 'profile');
  await onScreen('profile');
}

/** Elements drawn outside the column [left, right], leaving out the pages of horizontal scrollers. */
async function outsideColumn(page: Page, left: number, right: number): Promise<string[]> {
  return page.evaluate(
    ({ left, right }) => {
      const scrollsSideways = (element: Element | null) => {
        for (let up = element; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (up.scrollWidth > up.clientWidth && /(auto|scroll|hidden)/.test(style.overflowX)) {
            return true;
          }
        }
        return false;
      };
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.left >= left - 0.5 && box.right <= right + 0.5) continue;
        if (scrollsSideways(element.parentElement)) continue;
        const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
        found.push(`${element.tagName.toLowerCase()} "${label}" from ${box.left} to ${box.right}`);
      }
      return found;
    },
    { left, right },
  );
}

/**
 * In a desktop window the app is a centred column of phone width, full height: the login page,
 * the dashboard and a dialog each keep inside it.
 */
export async function walkTheDesktop(
  page: Page,
  server: RunningServer,
  window: { width: number; height: number },
  column: number,
): Promise<void> {
  await page.setViewportSize(window);
  const left = (window.width - column) / 2;
  const right = left + column;
  const { agent } = await seedAgent(server);
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await ready(page);
  const root = await boxOf(page.locator('#root'), 'the app');
  expect(root).toEqual({ x: left, y: 0, width: column, height: window.height });
  expect(await outsideColumn(page, left, right), 'the login page').toEqual([]);

  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  await expect(page.getByText(`Welcome ${agent.name}`, { exact: true })).toBeVisible();
  await ready(page);
  expect(await outsideColumn(page, left, right), 'the dashboard').toEqual([]);
  // The banners page by the column's width, not the window's.
  const banner = await boxOf(page.getByRole('link').first(), 'a banner');
  expect(banner.width).toBe(column);

  await openTab(page, 'Profile');
  await button(page, 'LOGOUT').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await ready(page);
  expectInside(await boxOf(dialog, 'the log-out dialog'), root, 'the log-out dialog');
  expect(await outsideColumn(page, left, right), 'the log-out dialog').toEqual([]);
}
