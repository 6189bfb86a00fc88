/*
 * Resets a forgotten password from the login screen and proves that the new one has replaced the
 * old. The request for a code, the reset form and the log-in follow one another, each with its
 * empty or wrong input tried before the right one. The code comes from the server's outbox, so it
 * can be read only after the request has gone through.
 */
import { seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectIdle,
  expectLoginScreen,
  field,
  loginScreen,
} from '../support/app';
import { expect, test } from '../support/fixtures';

test('forgotten password: a code from the outbox, a new password, and a log-in with it', async ({
  page,
  server,
}) => {
  const { agent } = await seedAgent(server);
  const newPassword = 'Reset#Pass77';

  await page.goto(server.origin);
  await expectLoginScreen(page);
  await button(page, 'Forgot Password?').click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await button(page, 'SUBMIT').click();
  await expect(page.getByText('Please enter Email', { exact: true })).toBeVisible();
  await field(page, 'Email').fill(agent.email.replace('@', ' @'));
  await expect(field(page, 'Email')).toHaveValue(agent.email);
  await button(page, 'SUBMIT').click();
  await expectBanner(page, 'A password reset code has been sent to your email.');
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expectIdle(page);

  await button(page, 'RESET PASSWORD').click();
  for (const message of [
    'Please enter a valid 4-digit OTP.',
    'Please enter Password',
    'Please enter ConfirmPassword',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // Read only now, after the banner has confirmed the sending.
  const code = server.latestCode(agent.email);
  // Only digits stay, and at most four of them.
  await field(page, 'OTP').pressSequentially(`a${code}9`);
  // With a code of 1234 the keys typed are a12349: the letter is refused and the 9 is one digit
  // too many.
  await expect(field(page, 'OTP')).toHaveValue(code);
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm Password').fill(newPassword);
  await button(page, 'RESET PASSWORD').click();
  await expectBanner(page, 'Your password has been reset. Please log in with your new password.');
  await expectLoginScreen(page);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);

  await field(page, 'Email').fill(agent.email);
  // The old password goes first: its refusal shows that the reset replaced it and did not just add
  // a second one.
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  await expectBanner(page, 'Invalid email or password.');
  await expect(loginScreen(page)).toBeVisible();
  // The address is not typed again, so this relies on the form keeping it after a refusal.
  await field(page, 'Password').fill(newPassword);
  await button(page, 'LOGIN').click();
  await expectBanner(page, 'Login successful');
  await expectDashboardOf(page, agent.name);
});
