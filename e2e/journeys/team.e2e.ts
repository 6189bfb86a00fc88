/*
 * Follows an invited member from the two-stage form to an approved row in the agent's team list.
 * The same member record fills the form, is asked about through the API and then signs up, so the
 * invitation and the account meet on one email address. The list is read twice, before and after
 * that sign-up, to see the pending label give way to a percent.
 */
import { newAgent, seedAgent } from '../support/accounts';
import { button, expectBanner, expectIdle, field, openSignedIn, openTab } from '../support/app';
import { expect, test } from '../support/fixtures';

test('team: a member added in two stages, approved, with the percent and a team of their own', async ({
  page,
  server,
}) => {
  const { session } = await seedAgent(server);
  // The fixed name comes after the spread so that it replaces the generated one; the row and the
  // team heading are both found by it.
  const member = { ...newAgent('member'), name: 'Kabir Shah' };
  await openSignedIn(page, server, session);

  await button(page, 'Add New Member').click();
  await button(page, 'CHECK EMAIL').click();
  await expect(page.getByText('Please enter Email', { exact: true })).toBeVisible();
  // Blanks are dropped as they are typed.
  await field(page, 'Email').fill(`${member.email} `);
  await expect(field(page, 'Email')).toHaveValue(member.email);
  await button(page, 'CHECK EMAIL').click();
  await expectIdle(page);

  // Stage 2: the checked address can no longer change.
  await expect(button(page, 'CHECK EMAIL')).toHaveCount(0);
  await expect(field(page, 'Email')).not.toBeEditable();
  await button(page, 'ADD MEMBER').click();
  await expect(page.getByText('Please enter Name', { exact: true })).toBeVisible();
  await expect(page.getByText('Please enter Phone', { exact: true })).toBeVisible();
  await field(page, 'Name').fill(member.name);
  // Two digits too many go in, and the field must hold just the original number.
  await field(page, 'Phone Number').fill(`${member.phone}99`);
  await expect(field(page, 'Phone Number')).toHaveValue(member.phone);
  await expect(page.getByText('Please select the level', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Level', exact: true }).click();
  await expect(page.getByText('Select Level', { exact: true })).toBeVisible();
  // The pattern requires a number, which keeps out the control that opens the list, named plain
  // "Level". Comparing with an array also fixes the count and order: nine choices, 2 to 10.
  const levels = page.getByRole('button', { name: /^Level \d+$/ });
  await expect(levels).toHaveText(
    ['2', '3', '4', '5', '6', '7', '8', '9', '10'].map((n) => `Level ${n}`),
  );
  await levels.filter({ hasText: 'Level 4' }).click();
  await expect(page.getByText('Select Level', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Level', exact: true })).toHaveText('Level 4');
  await button(page, 'ADD MEMBER').click();
  await expectBanner(page, 'Member added successfully. They can now sign up with this email.');

  await expect(page.getByRole('heading', { name: 'All Members' })).toBeVisible();
  await expectIdle(page);
  // A locator searches again at each use, so this one still finds the row after the list is
  // reopened below.
  const row = page.getByRole('button').filter({ hasText: member.name });
  await expect(row).toContainText('Pending Approval');
  await expect(row).toContainText('Level 4');
  // The percent appears only after approval; here its absence is checked so that the later 6% is a
  // real change.
  await expect(row).not.toContainText('Percent');

  // Asking again for the same person is refused now.
  const again = await server.api<{ data: { is_already_in_team: boolean } }>(
    'GET',
    `agent/check/${encodeURIComponent(member.email)}`,
    undefined,
    session.access_token,
  );
  expect(again.data.is_already_in_team).toBe(true);

  // The member signs up with the invited address; only an account can be approved.
  await seedAgent(server, { agent: member });
  // Back to the dashboard (tapping the Home tab pops its stack) and into the team again.
  await openTab(page, 'Home');
  await button(page, 'My Team').click();
  await expectIdle(page);
  await expect(row).toContainText('Percent: 6%');
  await expect(row).not.toContainText('Pending Approval');

  await row.click();
  await expect(page.getByRole('heading', { name: `${member.name} Team` })).toBeVisible();
  await expect(page.getByText('No members found', { exact: true })).toBeVisible();
  await expectIdle(page);
});
