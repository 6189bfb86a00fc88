/*
 * Runs an accessibility scan over the app's screens and dialogs, in one walk signed out and one
 * signed in, then checks how the banner moves under each motion setting. Each stop follows the
 * same order: act, wait for something that belongs to the new screen, then scan, because a scan
 * taken too early would judge the previous screen. Dialogs are also checked against a text of the
 * page behind them. The data is seeded through the server's API, so the walks need no earlier
 * test.
 */
import { newAgent, seedAgent, seedMember } from '../support/accounts';
import {
  button,
  expectIdle,
  expectLoginScreen,
  expectModal,
  field,
  openSignedIn,
  openTab,
} from '../support/app';
import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture } from '../support/pictures';

test('axe finds nothing on the signed-out screens, the code dialog and the approval gate', async ({
  page,
  server,
}) => {
  // Two agents: `known` already has an account, which the password reset needs, while `agent`
  // exists only in memory until the sign-up form creates it.
  const { agent: known } = await seedAgent(server);
  const agent = newAgent();

  await page.goto(server.origin);
  await expectLoginScreen(page);
  await expectAccessible(page, 'login');

  await button(page, 'Forgot Password?').click();
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeVisible();
  await expectAccessible(page, 'forgot password');
  await field(page, 'Email').fill(known.email);
  await button(page, 'SUBMIT').click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await expectAccessible(page, 'reset password');

  // Loading the start page again drops the unfinished reset and returns to the log-in screen.
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await button(page, 'Sign Up').click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await expectAccessible(page, 'sign-up');
  await field(page, 'Full Name').fill(agent.name);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Phone Number').fill(agent.phone);
  await field(page, 'Password').fill(agent.password);
  await field(page, 'Confirm Password').fill(agent.password);
  await button(page, 'SIGN UP').click();
  const codeDialog = page.getByRole('dialog', { name: 'OTP' });
  await expect(codeDialog).toBeVisible();
  // 'Full Name' is a label of the sign-up form behind the dialog; it is passed so that the check
  // covers the page as well as the dialog.
  await expectModal(codeDialog, page.getByText('Full Name', { exact: true }));
  await expectAccessible(page, 'code dialog');

  // Typed key by key, as a person would, and not set in one go as the other fields are.
  await page.getByLabel('One-time code').pressSequentially(server.latestCode(agent.email));
  await button(page, 'Submit').click();
  const gate = page.getByRole('dialog', { name: 'Account Not Verified' });
  await expect(gate).toBeVisible();
  // This label belongs to the home screen, which lies behind the gate.
  await expectModal(gate, page.getByText('Sponsor Name:', { exact: true }));
  await expectAccessible(page, 'approval gate');
  // Its glyph is not part of the button's name.
  await expect(page.getByRole('button', { name: 'Refresh', exact: true })).toBeVisible();
});

test('axe finds nothing on the signed-in screens, the sheets and the log-out dialog', async ({
  page,
  server,
  browser,
}) => {
  const { session } = await seedAgent(server);
  // One member is enough for the team screen to have a row to scan.
  await seedMember(server, session.access_token, newAgent('member'), 3);
  // A deal, so that the list shows a card rather than its empty view.
  await server.upload('POST', 'deals', session.access_token, [
    { name: 'document', picture: await renderPicture(browser, PAPERS.registration) },
    { name: 'plot_id', text: 'A-101' },
    { name: 'project_name', text: 'Green Acres' },
    { name: 'sale_date', text: '2026-11-02' },
    { name: 'buyer_name', text: 'Kabir Shah' },
    { name: 'price', text: '2500000' },
  ]);
  await openSignedIn(page, server, session);
  await expectAccessible(page, 'home');
  // The glyph beside each shortcut's text is not part of its name.
  for (const name of ['My Team', 'Add New Member', 'Contact Us', 'Setting']) {
    // An exact match fails if the glyph's character gets into the accessible name; without
    // `exact`, a name that merely contains the text would pass.
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }

  await button(page, 'My Team').click();
  await expect(page.getByRole('heading', { name: 'All Members' })).toBeVisible();
  await expectAccessible(page, 'team');

  await openTab(page, 'Home');
  await button(page, 'Add New Member').click();
  // Asks only that the heading is in the document, not that it can be seen, unlike the checks on
  // the other headings.
  await expect(page.getByRole('heading', { name: 'Add Member' })).toBeAttached();
  await expectAccessible(page, 'add member, first stage');
  // A newly generated address that was never registered, so the check leads on to the second
  // stage.
  await field(page, 'Email').fill(newAgent('new').email);
  await button(page, 'CHECK EMAIL').click();
  await expect(button(page, 'ADD MEMBER')).toBeVisible();
  await expectAccessible(page, 'add member, second stage');
  // The name is the label followed by the current value, here the placeholder. Once a level is
  // chosen it becomes 'Level, Level 3'.
  await page.getByRole('button', { name: 'Level, Please select the level', exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Select Level' });
  await expect(picker).toBeVisible();
  await expectModal(picker, page.getByText('Phone Number', { exact: true }));
  await expectAccessible(page, 'level picker');
  // Closes the picker without choosing, so the button still carries the placeholder when it is
  // looked up again below.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Select Level' })).toHaveCount(0);
  // A chosen level is part of the button's name, as it is of its text.
  await page.getByRole('button', { name: 'Level, Please select the level', exact: true }).click();
  await button(page, 'Level 3').click();
  await expect(page.getByRole('button', { name: 'Level, Level 3', exact: true })).toBeVisible();
  await expectAccessible(page, 'add member, a level chosen');

  await openTab(page, 'Home');
  await button(page, 'Contact Us').click();
  // More than one heading may match this name, and Playwright refuses an assertion on several
  // matches, hence the first.
  await expect(page.getByRole('heading', { name: 'Contact Us' }).first()).toBeVisible();
  await expectAccessible(page, 'contacts');

  await openTab(page, 'Registration');
  await expect(page.getByRole('heading', { name: 'Deal Registration' })).toBeVisible();
  await expectAccessible(page, 'deal form');
  await button(page, 'Upload Registration Copy').click();
  const sheet = page.getByRole('dialog', { name: 'Choose a picture' });
  await expect(sheet).toBeVisible();
  await expectModal(sheet, page.getByText('Upload Registration Copy', { exact: true }));
  await expectAccessible(page, 'picker sheet');
  await button(page, 'Dismiss').click();
  // The sheet must be gone before the next tab is opened, or it would lie over what is pressed and
  // scanned.
  await expect(page.getByRole('dialog', { name: 'Choose a picture' })).toHaveCount(0);

  await openTab(page, 'Deals');
  await expect(page.getByRole('heading', { name: 'Registered Deals' })).toBeVisible();
  await expectAccessible(page, 'deal list');

  await openTab(page, 'Document');
  await expect(page.getByRole('heading', { name: 'Document Upload' })).toBeVisible();
  await expectAccessible(page, 'documents');

  await openTab(page, 'Profile');
  // The heading alone would not prove that the profile has loaded; a filled name does.
  await expect(field(page, 'Full Name')).not.toHaveValue('');
  await expectAccessible(page, 'profile');
  await button(page, 'Change password').click();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await expectAccessible(page, 'change password');
  await button(page, 'Back').click();

  await button(page, 'LOGOUT').click();
  const question = page.getByRole('dialog', { name: 'TARVEN GROUP' });
  await expect(question).toBeVisible();
  // The profile form is still behind the question, so its label serves as the text outside the
  // dialog.
  await expectModal(question, page.getByText('Full Name', { exact: true }));
  await expectAccessible(page, 'log-out dialog');
  await expectIdle(page);
});

// The banner slides in from the top unless the system asks for less motion: then it is drawn in
// its place from its first frame.
for (const { motion, slides } of [
  { motion: 'reduce', slides: false },
  { motion: 'no-preference', slides: true },
] as const) {
  // The same steps run for both settings and only the expected result differs, so a banner that
  // never moves fails the second case and one that always moves fails the first.
  test(`the banner with prefers-reduced-motion: ${motion}`, async ({ page, server }) => {
    const { agent } = await seedAgent(server);
    // Set before the page loads, so that the app finds the setting in place from its start.
    await page.emulateMedia({ reducedMotion: motion });
    await page.goto(server.origin);
    await expectLoginScreen(page);
    await field(page, 'Email').fill(agent.email);
    // The added 'x' makes the password wrong, and the refused log-in is what raises the banner.
    await field(page, 'Password').fill(`${agent.password}x`);
    // The banner's place in every frame from the one it first shows in.
    await page.evaluate(() => {
      const places: number[] = [];
      // Kept on the window because each evaluate call runs on its own: the later ones can reach
      // the array only through a global.
      (window as unknown as { bannerPlaces: number[] }).bannerPlaces = places;
      const frame = () => {
        const line = document.querySelector('[role="alert"]');
        // Frames without an alert add nothing, so the array starts at the banner's first frame.
        // Rounding to whole pixels keeps tiny fractions from counting as movement.
        if (line) places.push(Math.round(line.getBoundingClientRect().y));
        requestAnimationFrame(frame);
      };
      // The loop starts before LOGIN is pressed; started afterwards, it could miss the first
      // frames, where the slide shows most.
      requestAnimationFrame(frame);
    });
    await button(page, 'LOGIN').click();
    await expect(page.getByRole('alert')).toBeVisible();
    // More than 40 samples are about two thirds of a second at 60 frames per second, which gives a
    // slide time to show.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { bannerPlaces: number[] }).bannerPlaces.length),
      )
      .toBeGreaterThan(40);
    const places = await page.evaluate(
      () => (window as unknown as { bannerPlaces: number[] }).bannerPlaces,
    );
    // Counts the distinct places: 16 16 16 gives one, so "moved" is false, while -60 -22 16 gives
    // three and is true. With reduced motion, a single frame elsewhere is enough to fail.
    expect(new Set(places).size > 1, `the banner's places: ${places.join(' ')}`).toBe(slides);
  });
}
