/*
 * Checks that the session outlives a restart and that a log-out does too. The profile tab's
 * log-out question is answered No first, which must change nothing, and then Yes, which must clear
 * the stored user data. The restart at the end shows that the login screen stays.
 */
import { seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectLoginScreen,
  loginScreen,
  openSignedIn,
  openTab,
  restart,
} from '../support/app';
import { expect, test } from '../support/fixtures';

test('restart: a stored session opens the tabs; the log-out asks first and is kept', async ({
  page,
  server,
}) => {
  const { agent, session } = await seedAgent(server);
  await openSignedIn(page, server, session);

  await restart(page);
  await expectDashboardOf(page, agent.name);
  await expect(loginScreen(page)).toHaveCount(0);

  await openTab(page, 'Profile');
  await expect(page.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue(agent.email);

  await button(page, 'LOGOUT').click();
  // A locator is looked up afresh at each use, so this one also finds the dialog when it opens a
  // second time.
  const question = page
    .getByRole('dialog', { name: 'TARVEN GROUP' })
    .filter({ hasText: 'Do you want to Logout?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'No', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

  await button(page, 'LOGOUT').click();
  await question.getByRole('button', { name: 'Yes', exact: true }).click();
  await expectBanner(page, 'Logout Successfully');
  await expectLoginScreen(page);
  // Looked up once the login screen is showing; getItem gives null only when the key is gone.
  expect(await page.evaluate(() => window.localStorage.getItem('user_data'))).toBeNull();

  await restart(page);
  await expectLoginScreen(page);
});
