import { seedAgent } from '../support/accounts';
import {
  button,
  expectDashboardOf,
  expectLoginScreen,
  field,
  loginScreen,
  openTab,
  type TabName,
} from '../support/app';
import { expect, test } from '../support/fixtures';

test('the page head names the app; the tab names the screen; Back goes back in the app, then leaves it', async ({
  page,
  server,
}) => {
  const { agent } = await seedAgent(server);
  await page.goto(server.origin);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Quarlo/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFF200');
  await expectLoginScreen(page);
  await expect(page).toHaveTitle('Login - Quarlo');

  // Browser Back closes a screen of the login stack, as the app's own back does.
  for (const [link, title] of [
    ['Sign Up', 'Sign Up - Quarlo'],
    ['Forgot Password?', 'Forgot Password - Quarlo'],
  ] as const) {
    await page.getByText(link, { exact: true }).click();
    await expect(page).toHaveTitle(title);
    await page.goBack();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page).toHaveTitle('Login - Quarlo');
  }

  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  await expectDashboardOf(page, agent.name);
  await expect(page).toHaveTitle('Home - Quarlo');

  const tabs: [TabName, string][] = [
    ['Registration', 'Deal Registration - Quarlo'],
    ['Deals', 'Registered Deals - Quarlo'],
    ['Document', 'Document Upload - Quarlo'],
    ['Profile', 'Profile - Quarlo'],
    ['Home', 'Home - Quarlo'],
  ];
  for (const [tab, title] of tabs) {
    await openTab(page, tab);
    await expect(page).toHaveTitle(title);
  }

  // A screen pushed on the Home stack: Back returns to the dashboard, not out of the app.
  await button(page, 'My Team').click();
  await expect(page).toHaveTitle('All Members - Quarlo');
  await page.goBack();
  await expectDashboardOf(page, agent.name);
  await expect(page).toHaveTitle('Home - Quarlo');

  // The app's own back arrow leaves no entry behind: the next Back leaves the app.
  await button(page, 'Contact Us').click();
  await expect(page).toHaveTitle('Contact Us - Quarlo');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveTitle('Home - Quarlo');
  await page.goBack();
  await expect(page).not.toHaveURL(new RegExp(`^${server.origin}`));
});
