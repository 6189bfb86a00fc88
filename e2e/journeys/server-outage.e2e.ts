import { newAgent, seedAgent, seedMember } from '../support/accounts';
import {
  button,
  expectBanner,
  expectIdle,
  expectLoginScreen,
  field,
  openSignedIn,
  openTab,
} from '../support/app';
import { expect, test } from '../support/fixtures';

// Requests while the server is stopped fail in the browser before they reach the app's handling.
// A proxy in front would answer for the stopped server, so this journey talks to it directly.
test.use({
  expectedConsoleErrors: [/net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED)/],
  contractProxy: false,
});

test('failure: with the server gone a request says so and frees the screen; once it is back the next one works', async ({
  page,
  server,
}) => {
  const { session } = await seedAgent(server);
  const member = newAgent('member');
  await seedMember(server, session.access_token, member, 3);
  await openSignedIn(page, server, session);

  await server.stop();
  await button(page, 'My Team').click();
  await expectBanner(page, 'Sorry, something wrong.');
  await expectIdle(page);
  await expect(page.getByText('No members found', { exact: true })).toBeVisible();

  await server.boot();
  await openTab(page, 'Home');
  await button(page, 'My Team').click();
  await expectIdle(page);
  const row = page.getByRole('button').filter({ hasText: member.name });
  await expect(row).toContainText('Pending Approval');
  await expect(row).toContainText('Level 3');
  await expect(page.getByText('Sorry, something wrong.', { exact: true })).toHaveCount(0);
});

test('failure: with the network gone after the page came, a login says so though the banner code never came', async ({
  page,
  server,
}) => {
  const agent = newAgent();
  await page.goto(server.origin);
  await expectLoginScreen(page);

  await page.context().setOffline(true);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  await expectBanner(page, 'Sorry, something wrong.');
  await expect(page.getByRole('alert')).toHaveText('Sorry, something wrong.');
  await expectIdle(page);

  // Back online, the next message comes with the library's own banner.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.context().setOffline(false);
  await button(page, 'LOGIN').click();
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password.');
});
