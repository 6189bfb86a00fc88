/*
 * Opens the app with no stored session and follows it from the splash to the login screen, then
 * tries an empty form and a wrong password. The splash is measured with the page's own clock, so
 * delays between the test process and the browser don't count. A helper checks that the logo has
 * its size on screen and that its file really decodes.
 */
import type { Page } from '@playwright/test';

import { seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectIdle,
  expectLoginScreen,
  field,
  loginScreen,
  SPLASH_MS,
  splash,
} from '../support/app';
import { expect, test } from '../support/fixtures';

test('first start: the splash, then the login screen, which checks its form and shows the refusal', async ({
  page,
  server,
}) => {
  const { agent } = await seedAgent(server);

  await page.goto(server.origin);
  await expect(splash(page)).toBeVisible();
  // A count of zero means the login is not in the page at all yet, not merely covered by the
  // splash.
  await expect(loginScreen(page)).toHaveCount(0);
  // The splash names the page; its logo is decoration.
  await expect(page.getByRole('img')).toHaveCount(0);
  // Timed inside the page: from the splash's first drawing to the first frame with the login.
  await page.waitForFunction(() => document.body.innerText.includes('Forgot Password?'), null, {
    polling: 'raf',
    timeout: SPLASH_MS + 10_000,
  });
  // The app's performance entry and performance.now() share one time origin, so their difference
  // is the time since the splash was drawn. The reading is taken after the wait has ended and so
  // comes out slightly long, which the upper bound of 2000 ms extra leaves room for.
  const splashMs = await page.evaluate(
    () => performance.now() - performance.getEntriesByName('quarlo:splash-rendered')[0].startTime,
  );
  expect(splashMs).toBeGreaterThanOrEqual(SPLASH_MS);
  expect(splashMs).toBeLessThan(SPLASH_MS + 2000);
  await expectLoginScreen(page);
  await expectLogoDrawn(page);

  await button(page, 'LOGIN').click();
  await expect(page.getByText('Please enter Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Please enter Password', { exact: true })).toBeVisible();

  // Blanks typed into the address are dropped.
  await field(page, 'Email').fill(` ${agent.email} `);
  await expect(field(page, 'Email')).toHaveValue(agent.email);
  await expect(page.getByText('Please enter Email', { exact: true })).toHaveCount(0);
  await field(page, 'Password').fill('Wrong#Pass1');
  await button(page, 'LOGIN').click();
  await expectBanner(page, 'Invalid email or password.');
  await expectIdle(page);
  await expect(loginScreen(page)).toBeVisible();
  await expect(field(page, 'Email')).toHaveValue(agent.email);
});

/** The login's logo is one picture named after the app, drawn from a file that decodes. */
async function expectLogoDrawn(page: Page): Promise<void> {
  const logo = page.getByRole('img', { name: 'Quarlo', exact: true });
  await expect(logo).toBeVisible();
  expect(await logo.boundingBox()).toMatchObject({ width: 100, height: 100 });
  const natural = await logo.evaluate(async (element) => {
    // The logo may be an img element or a box with a background image; for the latter the pattern
    // takes the bare address out of url("...").
    const address =
      element instanceof HTMLImageElement
        ? element.currentSrc
        : /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
    // A null result makes the optional reads below undefined, which fails the size checks.
    if (!address) return null;
    const picture = new Image();
    picture.src = address;
    // Rejects when the file can't be loaded or decoded, and that fails the test.
    await picture.decode();
    return { width: picture.naturalWidth, height: picture.naturalHeight };
  });
  expect(natural?.width).toBeGreaterThan(0);
  expect(natural?.height).toBeGreaterThan(0);
}
