/*
 * Changes an agent's name, picture and password through the profile tab and checks that each
 * change lasts. The name and picture are looked up again after a restart, the picture also by
 * downloading its stored file. The password form is tried with invalid input, then a wrong old
 * password, then the right one, and a log-out and log-in at the end show which password the server
 * accepts. The new name and password are carried through to those last steps.
 */
import { seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectIdle,
  expectLoginScreen,
  field,
  openSignedIn,
  openTab,
  pickFromGallery,
  picture,
  restart,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture } from '../support/pictures';

test('profile: a new name and picture, then a new password to log in with', async ({
  page,
  server,
  browser,
}) => {
  const portrait = await renderPicture(browser, PAPERS.portrait);
  const { agent, session } = await seedAgent(server);
  const newName = 'Asha Kapoor';
  const newPassword = 'Fresh#Pass42';
  await openSignedIn(page, server, session);

  await openTab(page, 'Profile');
  await expectIdle(page);
  await expect(field(page, 'Full Name')).toHaveValue(agent.name);
  await expect(field(page, 'Email')).toHaveValue(agent.email);
  // The address is shown but can't be edited, so the log-in at the end still uses the seeded one.
  await expect(field(page, 'Email')).not.toBeEditable();
  await expect(field(page, 'Mobile Number')).toHaveValue(agent.phone);

  await field(page, 'Full Name').fill(newName);
  // The caption under the picture follows the name as it is typed.
  await expect(page.getByText(newName, { exact: true })).toBeVisible();
  await pickFromGallery(page, button(page, 'Change profile picture'), portrait);
  await expect(picture(page, 'Profile picture')).toBeVisible();
  await button(page, 'UPDATE PROFILE').click();
  await expectBanner(page, 'Profile updated successfully');
  await expectIdle(page);

  await restart(page);
  // The dashboard now greets the new name, which shows that it outlived the form it was typed
  // into.
  await expectDashboardOf(page, newName);
  const avatar = picture(page, 'Profile picture');
  await expect(avatar).toBeVisible();
  const address = await avatar.getAttribute('src');
  // Also fails on a missing src, so the empty fallback in the download below is there for the type
  // only.
  expect(address).toMatch(new RegExp(`^${server.origin}/uploads/`));
  // Sent as "avatar.jpg" whatever it was picked as; the bytes are the picked picture's.
  expect((await server.download(address ?? '')).equals(portrait.bytes)).toBe(true);

  await openTab(page, 'Profile');
  await button(page, 'Change password').click();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  // Two faults in one submit: "short" has 5 characters where 8 are needed, and the confirmation
  // has an extra x. Both messages have to appear together.
  await field(page, 'Old Password').fill('short');
  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm New Password').fill(`${newPassword}x`);
  await button(page, 'RESET PASSWORD').click();
  await expect(
    page.getByText('Old Password must be at least 8 characters', { exact: true }),
  ).toBeVisible();
  await expect(
    page.getByText('Password & confirm password should be the same', { exact: true }),
  ).toBeVisible();

  // New Password is left as filled above; only the old password and the confirmation change, so
  // the form is now valid and the refusal comes from the old password being wrong.
  await field(page, 'Old Password').fill('Wrong#Pass1');
  await field(page, 'Confirm New Password').fill(newPassword);
  await button(page, 'RESET PASSWORD').click();
  await expectBanner(page, 'Old password is incorrect.');
  await expectIdle(page);

  // The form keeps the new password and its confirmation after the refusal, so correcting this one
  // field is enough.
  await field(page, 'Old Password').fill(agent.password);
  await button(page, 'RESET PASSWORD').click();
  await expectBanner(page, 'Password changed successfully');
  // Back on the profile, still signed in.
  await expect(button(page, 'UPDATE PROFILE')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toHaveCount(0);

  await button(page, 'LOGOUT').click();
  // The button is looked up inside the dialog, so a "Yes" elsewhere on the page can't be hit.
  await page
    .getByRole('dialog', { name: 'TARVEN GROUP' })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  await expectLoginScreen(page);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  // The replaced password has to be refused before the new one is tried, or a server accepting
  // both would pass.
  await expectBanner(page, 'Invalid email or password.');
  await field(page, 'Password').fill(newPassword);
  await button(page, 'LOGIN').click();
  await expectBanner(page, 'Login successful');
  await expectDashboardOf(page, newName);
});
