/*
 * Takes one new agent through registration in the browser, from an empty form to an approved
 * dashboard. The generated agent ties the steps together: its details fill the form, and its email
 * finds the one-time code and names the account to approve. Each stage opens the next, so the
 * order cannot change: the code exists only after a valid submit, and the dashboard is uncovered
 * only after approval and a refresh.
 */
import { newAgent } from '../support/accounts';
import { button, expectBanner, expectIdle, expectLoginScreen, field } from '../support/app';
import { expect, test } from '../support/fixtures';

/**
 * Matched exactly against the page, so the missing space in "ConfirmPassword" is part of what is
 * expected.
 */
const EMPTY_FORM_MESSAGES = [
  'Please enter Name',
  'Please enter Email',
  'Please enter Phone',
  'Please enter Password',
  'Please enter ConfirmPassword',
];

test('sign-up: the form, the e-mailed code, the approval gate and the dashboard', async ({
  page,
  server,
}) => {
  const agent = newAgent('signup');

  await page.goto(server.origin);
  await expectLoginScreen(page);
  await button(page, 'Sign Up').click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();

  await button(page, 'SIGN UP').click();
  for (const message of EMPTY_FORM_MESSAGES) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }

  await field(page, 'Full Name').fill(agent.name);
  await field(page, 'Email').fill(agent.email);
  // One submit has to raise three messages: the prefix spoils the phone number, "secret123" has no
  // uppercase letter or special character, and "secret124" differs from it in the last digit.
  await field(page, 'Phone Number').fill(`+91 ${agent.phone}`);
  await field(page, 'Password').fill('secret123');
  await field(page, 'Confirm Password').fill('secret124');
  await button(page, 'SIGN UP').click();
  await expect(page.getByText('Please enter a valid Mobile Number', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Password must have uppercase,special character and number', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Password & confirm password should be the same', { exact: true }),
  ).toBeVisible();

  // Name and email keep their first values; only the refused fields are filled again.
  await field(page, 'Phone Number').fill(agent.phone);
  await field(page, 'Password').fill(agent.password);
  await field(page, 'Confirm Password').fill(agent.password);
  await button(page, 'SIGN UP').click();
  await expectBanner(page, 'A verification code has been sent to your email.');
  await expect(page.getByRole('heading', { name: 'OTP' })).toBeVisible();

  const code = server.latestCode(agent.email);
  await page.getByLabel('One-time code').pressSequentially(code);
  await button(page, 'Submit').click();

  // The tabs open, but the gate covers them until the administrator approves the account.
  await expect(page.getByText('Account Not Verified', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Your account is not verified yet. Please wait for Admin Approval.', {
      exact: true,
    }),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeAttached();
  await expectIdle(page);

  // Still waiting: "Refresh" asks again and the gate stays.
  await button(page, 'Refresh').click();
  // The gate was already up before the click, so the check below means something only once the
  // request has finished.
  await expectIdle(page);
  await expect(page.getByText('Account Not Verified', { exact: true })).toBeVisible();

  const approved = await server.admin('approve', agent.email);
  expect(approved).toContain(`Approved agent ${agent.email}`);
  await button(page, 'Refresh').click();
  await expect(page.getByText('Account Not Verified', { exact: true })).toHaveCount(0);
  await expectIdle(page);

  // The form never learns the id the server gave the account, so a direct sign-in fetches it: an
  // id of 7 must show as "ID: #7".
  const profile = await server.api<{ data: { id: number } }>('POST', 'auth/sign-in', {
    email: agent.email,
    password: agent.password,
  });
  await expect(page.getByText(`Welcome ${agent.name}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Level: 1', { exact: true })).toBeVisible();
  await expect(page.getByText(`ID: #${profile.data.id}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Sponsor Name: N/A', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Amount ₹0', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Property Sold 0', { exact: true })).toBeVisible();
});
