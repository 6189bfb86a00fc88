import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Browser, type Page } from '@playwright/test';

import { throughContractProxy } from './contractProxy';
import type { RunningServer } from './server';
import { settled } from './shots';

export interface Staff {
  email: string;
  password: string;
}

export const OFFICE: Staff = { email: 'office@example.com', password: 'S3cret!pass' };

/** Creates the staff account with the CLI, the password typed on its standard input. */
export async function addStaff(server: RunningServer, staff: Staff = OFFICE): Promise<void> {
  await server.adminWithInput(`${staff.password}\n`, 'add-admin', staff.email);
}

// Answers the console shows as messages (a refused sign-in, an already-decided item).
const REFUSED_REQUEST = /^Failed to load resource: the server responded with a status of 4\d\d/;

export interface ConsoleWindow {
  page: Page;
  /** Script errors, console errors and API document breaches so far; a journey expects none. */
  readonly errors: string[];
  close(): Promise<void>;
}

/**
 * A desktop-sized window of its own (its own cookies), watched for errors like the app's page;
 * with CONTRACT_PROXY set, its API requests go through the validating proxy as the app's do.
 */
export async function openConsoleWindow(
  browser: Browser,
  server: RunningServer,
): Promise<ConsoleWindow> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const contract = process.env.CONTRACT_PROXY ? await throughContractProxy(page, server) : null;
  // The proxy passes bodies on as text, which would change a picture's bytes; pictures go to
  // the server directly (the route added last is asked first).
  if (contract)
    await page.route(`${server.origin}/api/admin/pictures/**`, (route) => route.continue());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !REFUSED_REQUEST.test(message.text()))
      errors.push(`console error: ${message.text()}`);
  });
  return {
    page,
    get errors() {
      return [...errors, ...(contract?.violations ?? [])];
    },
    close: async () => {
      await context.close();
      await contract?.stop();
    },
  };
}

/** Nothing is loading and nothing moves: no busy indicator, every fade and slide over. */
export async function expectConsoleIdle(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await settled(page);
}

/** axe-core with every rule it has, no exception: the console's palette is its own. */
export async function expectConsoleAccessible(page: Page, screen: string): Promise<void> {
  await expectConsoleIdle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.map(
    (violation) =>
      `${violation.id} (${violation.help}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
  expect(findings, `axe findings on the console's ${screen}`).toEqual([]);
}

export function consoleField(page: Page, label: string) {
  return page.getByRole('textbox', { name: label });
}

/** Opens the console signed out: its own sign-in page, the address field focused. */
export async function openSignInPage(page: Page, server: RunningServer): Promise<void> {
  await page.goto(`${server.origin}/admin/`);
  await expect(page.getByRole('heading', { level: 1, name: 'Quarlo back office' })).toBeVisible();
  await expect(consoleField(page, 'E-mail address')).toBeFocused();
}

/** Signs in on the sign-in page with the keyboard alone; the agents list follows. */
export async function signInByKeyboard(page: Page, staff: Staff = OFFICE): Promise<void> {
  await expect(consoleField(page, 'E-mail address')).toBeFocused();
  await page.keyboard.type(staff.email);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  await page.keyboard.type(staff.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Agents' })).toBeVisible();
}

/** A picture that the browser has loaded and decoded (not a broken image). */
export async function expectPictureShown(page: Page, name: string): Promise<void> {
  const image = page.getByRole('img', { name, exact: true });
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBeGreaterThan(0);
}
