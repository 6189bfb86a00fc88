import { expect, type Locator, type Page } from '@playwright/test';

import type { SessionReply } from './accounts';
import type { Picture } from './pictures';
import type { RunningServer } from './server';

/** The app's own splash time; the journeys wait for what follows it, never for a fixed time. */
export const SPLASH_MS = 3000;
/** Enough for the splash plus a first request. */
const PAST_SPLASH = { timeout: SPLASH_MS + 12_000 };

export type TabName = 'Home' | 'Registration' | 'Deals' | 'Document' | 'Profile';

/** Puts the reply of a sign-in into the browser's storage, where the app keeps its session. */
export async function storeSession(
  page: Page,
  server: RunningServer,
  session: SessionReply,
): Promise<void> {
  // Any page of the server's origin gives access to its storage; the app is not started yet.
  await page.goto(`${server.origin}/api/health`);
  await page.evaluate(
    ([record, token]) => {
      window.localStorage.setItem('user_data', JSON.stringify(record));
      window.localStorage.setItem('user_token', JSON.stringify(token));
    },
    [session, session.access_token] as const,
  );
}

/** Starts the app with a stored session and waits for the dashboard's first profile. */
export async function openSignedIn(
  page: Page,
  server: RunningServer,
  session: SessionReply,
): Promise<void> {
  await storeSession(page, server, session);
  await page.goto(server.origin);
  await expectDashboardOf(page, session.data.name);
}

export async function expectDashboardOf(page: Page, name: string): Promise<void> {
  await expect(page.getByText(`Welcome ${name}`, { exact: true })).toBeVisible(PAST_SPLASH);
  await expectIdle(page);
}

/** The splash: the logo on white, before any screen of the app. */
export function splash(page: Page): Locator {
  return page.locator('[aria-label="Quarlo"]:not([role])');
}

/** Reloads the page: the app starts again from its splash with what the browser stored. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(splash(page)).toBeVisible();
}

export function loginScreen(page: Page): Locator {
  return page.getByRole('heading', { name: 'Login', exact: true });
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(loginScreen(page)).toBeVisible(PAST_SPLASH);
  await expect(page.getByRole('tablist')).toHaveCount(0);
}

/** The banner at the top shows this text (each message stays up for about 2 s). */
export async function expectBanner(page: Page, text: string): Promise<void> {
  // The last: a banner moved above a modal opening over it leaves the old one sliding away.
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
}

/** No busy overlay: every request has been answered and handled. */
export async function expectIdle(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
}

/** No modal layer is fading in or out: each one on the page is an open dialog. */
export async function expectModalsSettled(page: Page): Promise<void> {
  // A layer on its way out has lost its name (or never had the dialog role).
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"][aria-label])')).toHaveCount(0);
}

export async function openTab(page: Page, name: TabName): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A button by its text; an icon glyph in front of the text (a private-use character) is allowed. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^(?:[\uE000-\uF8FF]\\s*)?${escapeRegExp(name)}$`),
  });
}

/** A picture by its label: the page's <img> behind the app's picture, whose `src` is its address. */
export function picture(page: Page, label: string): Locator {
  return page.getByAltText(label, { exact: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Opens the picker sheet with `opener`, chooses "Gallery" and picks `picture` in the file chooser. */
export async function pickFromGallery(
  page: Page,
  opener: Locator,
  picture: Picture,
): Promise<void> {
  await opener.click();
  await expect(button(page, 'Camera')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Gallery').click();
  await (
    await chooser
  ).setFiles({ name: picture.name, mimeType: picture.mimeType, buffer: picture.bytes });
  await expect(button(page, 'Gallery')).toHaveCount(0);
}

/**
 * While `dialog` is up it is modal, and `behind` (a text of the page under it) is out of the
 * accessibility tree and out of reach of the keyboard and the pointer.
 */
export async function expectModal(dialog: Locator, behind: Locator): Promise<void> {
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect
    .poll(() =>
      behind
        .first()
        .evaluate(
          (element) =>
            element.closest('[inert]') !== null && element.closest('[aria-hidden="true"]') !== null,
        ),
    )
    .toBe(true);
}
