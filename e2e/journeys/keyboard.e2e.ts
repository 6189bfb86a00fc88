import type { Locator } from '@playwright/test';

import { newAgent, seedAgent, seedMember } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectIdle,
  expectModalsSettled,
  expectLoginScreen,
  field,
  openSignedIn,
  openTab,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { focusRing, focusStop, hasFocusWithin, tabRound, tabTo } from '../support/keyboard';

test('keyboard: Sign Up and Forgot Password open from the keys, and a code typed at once is kept', async ({
  page,
  server,
}) => {
  const agent = newAgent();
  await page.goto(server.origin);
  await expectLoginScreen(page);

  // A new screen, and the one Back returns to, start at their heading or first field.
  await tabTo(page, button(page, 'Sign Up'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeFocused();
  await tabTo(page, button(page, 'Back'));
  await page.keyboard.press('Enter');
  await expectLoginScreen(page);
  await expect.poll(() => focusStop(page)).not.toEqual({ name: '(page)', hidden: false });
  expect((await focusStop(page)).hidden).toBe(false);

  await tabTo(page, button(page, 'Forgot Password?'));
  await page.keyboard.press(' ');
  await expect(page.getByRole('heading', { name: 'Forgot Password' })).toBeFocused();
  await tabTo(page, button(page, 'Back'));
  await page.keyboard.press(' ');
  await expectLoginScreen(page);
  await expect.poll(() => focusStop(page)).not.toEqual({ name: '(page)', hidden: false });

  await tabTo(page, button(page, 'Sign Up'));
  await page.keyboard.press('Enter');
  // A failed submit: one announcement, the focus on the first field in error, each field in
  // error marked and described by its message.
  await tabTo(page, button(page, 'SIGN UP'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('5 fields need attention');
  await expect(field(page, 'Full Name')).toBeFocused();
  await expect(field(page, 'Full Name')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'Full Name')).toHaveAccessibleDescription('Please enter Name');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await field(page, 'Full Name').fill(agent.name);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Phone Number').fill(agent.phone);
  await field(page, 'Password').fill(agent.password);
  await field(page, 'Confirm Password').fill(agent.password);
  await tabTo(page, button(page, 'SIGN UP'));
  await page.keyboard.press('Enter');

  // The digits go in from the moment the dialog shows, also while it is still fading in.
  const dialog = page.getByRole('dialog', { name: 'OTP' });
  await expect(dialog).toBeVisible();
  const code = server.latestCode(agent.email);
  // Escape does what the phone's back action does here: nothing.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await page.keyboard.type(code, { delay: 250 });
  await expect(page.getByLabel('One-time code')).toHaveValue(code);

  // Tab goes round the dialog's own controls, never behind it.
  for (let presses = 0; presses < 6; presses++) {
    await page.keyboard.press('Tab');
    expect(await hasFocusWithin(dialog)).toBe(true);
  }
  // A banner shown over the dialog is read out, but never a Tab stop.
  await tabTo(page, button(page, 'Resend OTP'));
  await page.keyboard.press('Enter');
  const banner = page.getByRole('alert');
  await expect(banner).toBeVisible();
  await expectIdle(page);
  const said = (await banner.textContent())?.trim() ?? '';
  const stops = await tabRound(page);
  await expect(banner).toBeVisible();
  expect(stops.map((stop) => stop.name)).not.toContain(said);
  expect(await hasFocusWithin(dialog)).toBe(true);
  // The code sent again replaces the first one.
  const codeField = page.getByLabel('One-time code');
  await tabTo(page, codeField);
  for (let left = code.length; left > 0; left--) await page.keyboard.press('Backspace');
  await page.keyboard.type(server.latestCode(agent.email));
  await expect(codeField).toHaveValue(server.latestCode(agent.email));
  await tabTo(page, button(page, 'Submit'));
  await page.keyboard.press('Enter');
  await expectBanner(page, 'Email verified successfully');

  // The approval gate takes the focus and stays up on Escape.
  const gate = page.getByRole('dialog', { name: 'Account Not Verified' });
  await expect(gate).toBeVisible();
  await expect.poll(() => hasFocusWithin(gate)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(gate).toBeVisible();
});

test('keyboard: log in with Tab and Enter, no Tab stop in a hidden screen, the picker sheet and Escape', async ({
  page,
  server,
}) => {
  const { agent, session } = await seedAgent(server);
  await seedMember(server, session.access_token, newAgent('member'), 3);
  await page.goto(server.origin);
  await expectLoginScreen(page);

  // A wrong password sent from the LOGIN button, the right one with Enter in the last field.
  await tabTo(page, field(page, 'Email'));
  await page.keyboard.type(agent.email);
  await page.keyboard.press('Tab');
  await expect(field(page, 'Password')).toBeFocused();
  await page.keyboard.type('Wrong#Pass1');
  // The eye is the next stop after the field: Space shows the password, Enter masks it again.
  await page.keyboard.press('Tab');
  await expect(button(page, 'Show password')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  await expect(button(page, 'Hide password')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');
  await expect(button(page, 'Show password')).toBeFocused();
  await tabTo(page, button(page, 'LOGIN'));
  await page.keyboard.press('Enter');
  await expectBanner(page, 'Invalid email or password.');
  await expectIdle(page);
  // The overlay gives the focus back to LOGIN once it has faded out; typing starts after that.
  await expectModalsSettled(page);
  await tabTo(page, field(page, 'Email'));
  await page.keyboard.press('Enter');
  await expect(field(page, 'Password')).toBeFocused();
  for (let left = 'Wrong#Pass1'.length; left > 0; left--) await page.keyboard.press('Backspace');
  await page.keyboard.type(agent.password);
  await page.keyboard.press('Enter');
  await expectDashboardOf(page, agent.name);

  // Screens left open under others: the team list, and the forms of three more tabs.
  await tabTo(page, button(page, 'My Team'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'All Members' })).toBeFocused();
  await openTab(page, 'Registration');
  await openTab(page, 'Document');
  await openTab(page, 'Profile');
  await expect(field(page, 'Full Name')).toHaveValue(agent.name);
  await expectIdle(page);
  await expectModalsSettled(page);
  // The log-in's banner would be a stop of the first round only.
  await expect(page.getByText('Login successful', { exact: true })).toHaveCount(0);
  const stops = await tabRound(page);
  expect(stops.filter((stop) => stop.hidden)).toEqual([]);
  expect(stops.map((stop) => stop.name)).toContain('UPDATE PROFILE');

  const opener = button(page, 'Change profile picture');
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose a picture' });
  await expect(sheet).toBeVisible();
  await expect(button(page, 'Camera')).toBeFocused();
  for (let presses = 0; presses < 4; presses++) {
    await page.keyboard.press('Tab');
    expect(await hasFocusWithin(sheet)).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await hasFocusWithin(sheet)).toBe(true);
  // Escape leaves the sheet up, as the phone's back action does; Dismiss closes it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await tabTo(page, button(page, 'Dismiss'));
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The log-out question starts on its cancelling answer and stays up on Escape.
  const logout = button(page, 'LOGOUT');
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog', { name: 'TARVEN GROUP' });
  await expect(question).toBeVisible();
  await expect(button(page, 'No')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(logout).toBeFocused();
});

test('keyboard: a sale date typed in full is the date typed, and a later one is refused', async ({
  page,
  server,
}) => {
  const { session } = await seedAgent(server);
  await openSignedIn(page, server, session);
  await openTab(page, 'Registration');
  await expect(page.getByRole('heading', { name: 'Deal Registration' })).toBeVisible();
  const today = new Date();
  const typed = (day: Date) =>
    [day.getMonth() + 1, day.getDate()].map((n) => String(n).padStart(2, '0')).join('') +
    String(day.getFullYear());
  const text = (day: Date) =>
    `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const earlier = new Date(today.getFullYear() - 1, 11, 25);
  const later = new Date(today.getFullYear() + 1, 0, 15);

  await tabTo(page, button(page, 'Sale Date'));
  await page.keyboard.press('Enter');
  const input = page.getByLabel('Choose the sale date');
  await expect(input).toBeFocused();
  await page.keyboard.press('Escape');
  // Nothing is taken while the date is being typed; Enter takes the whole of it.
  await page.keyboard.type(typed(earlier), { delay: 50 });
  await expect(input).toBeVisible();
  await expect(button(page, 'Sale Date')).toBeVisible();
  await page.keyboard.press('Enter');
  const chosen = button(page, `Sale Date, ${text(earlier)}`);
  await expect(chosen).toHaveText(text(earlier));
  // The focus is back on the control that opened the input.
  await expect(chosen).toBeFocused();

  // The arrow keys step the day one at a time: up a day, then down two.
  for (const [keys, day] of [
    [['ArrowUp'], 26],
    [['ArrowDown', 'ArrowDown'], 24],
  ] as const) {
    await page.keyboard.press('Enter');
    await expect(input).toBeFocused();
    await page.keyboard.press('Escape');
    // The month comes first, then the day.
    await page.keyboard.press('ArrowRight');
    for (const key of keys) await page.keyboard.press(key);
    await page.keyboard.press('Enter');
    const stepped = new Date(earlier.getFullYear(), 11, day);
    await expect(button(page, `Sale Date, ${text(stepped)}`)).toBeFocused();
  }
  earlier.setDate(24);

  // A day after today is refused, as the calendar refuses it: the date stays as it was.
  const stepped = button(page, `Sale Date, ${text(earlier)}`);
  await tabTo(page, stepped);
  await page.keyboard.press('Enter');
  await expect(input).toBeFocused();
  await page.keyboard.press('Escape');
  await page.keyboard.type(typed(later), { delay: 50 });
  await page.keyboard.press('Enter');
  await expect(input).toBeVisible();
  // Tab walks the input's own parts first, then leaves it.
  await tabTo(page, field(page, 'Buyer Name'));
  await expect(input).toHaveCount(0);
  await expect(stepped).toHaveText(text(earlier));
});

test('screens that come later: fetched while idle after the login, and one still coming waits under the busy overlay', async ({
  page,
  server,
}) => {
  const { agent } = await seedAgent(server);
  // Any frame with the navigator's own back control is noted.
  await page.addInitScript(() => {
    const seen = window as unknown as { sawNavigatorBack: boolean };
    seen.sawNavigatorBack = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label$=", back"]')) seen.sawNavigatorBack = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The tab area's piece is held back until the test lets it through.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/BottomTab-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  let releaseSignUp = () => {};
  const signUpHeld = new Promise<void>((resolve) => {
    releaseSignUp = resolve;
  });
  await page.route(/\/SignupScreen-[^/]*\.js$/, async (route) => {
    await signUpHeld;
    await route.continue();
  });
  const signUpFetched = page.waitForRequest(/\/SignupScreen-[^/]*\.js$/);
  await page.goto(server.origin);
  await expectLoginScreen(page);
  // Fetched without being opened.
  await signUpFetched;
  await button(page, 'Sign Up').click();
  // Still coming: its own header with the back arrow over the busy overlay, not an empty card.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // (The overlay keeps the page behind it from screen readers, so it is found by its label.)
  await expect(page.locator('[aria-label="Back"]')).toBeVisible();
  releaseSignUp();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await button(page, 'Back').click();
  await expectLoginScreen(page);

  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  // Not a blank page: the busy overlay, until the piece has come.
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  release();
  await expectDashboardOf(page, agent.name);
  expect(
    await page.evaluate(
      () => (window as unknown as { sawNavigatorBack: boolean }).sawNavigatorBack,
    ),
  ).toBe(false);
});

test('keyboard: one focus ring, drawn around the whole control and never cut', async ({
  page,
  server,
}) => {
  const { agent } = await seedAgent(server);
  const looks = new Set<string>();
  const expectRing = async (what: string, target: Locator, parts: Locator[] = []) => {
    await tabTo(page, target);
    const ring = await focusRing(page, parts);
    expect(ring.look, `${what}: the ring`).not.toBe('none');
    expect(ring.cutBy, `${what}: clipped by`).toEqual([]);
    expect(ring.outside, `${what}: parts left outside the ring`).toEqual([]);
    looks.add(ring.look);
  };
  const eyeOf = (input: Locator) => input.locator('xpath=..').getByRole('button');

  await page.goto(server.origin);
  await expectLoginScreen(page);
  await expectRing('the password field', field(page, 'Password'), [eyeOf(field(page, 'Password'))]);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Password').fill(agent.password);
  await button(page, 'LOGIN').click();
  await expectDashboardOf(page, agent.name);

  const banner = page.getByRole('link').first();
  await expectRing('a banner link', banner, [banner.locator('img')]);
  const tab = page.getByRole('tab', { name: 'Registration' });
  await expectRing('a tab', tab, [
    tab.locator('img').first(),
    tab.getByText('Registration', { exact: true }).first(),
  ]);
  await openTab(page, 'Registration');
  await expectIdle(page);
  await tabTo(page, button(page, 'Upload Registration Copy'));
  await page.keyboard.press('Enter');
  await expect(button(page, 'Dismiss')).toBeVisible();
  await expectModalsSettled(page);
  await expectRing("the sheet's Camera", button(page, 'Camera'));
  await button(page, 'Dismiss').click();
  await expect(button(page, 'Dismiss')).toHaveCount(0);

  await openTab(page, 'Profile');
  await expectIdle(page);
  await expectRing('Change password', button(page, 'Change password'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeFocused();
  await expectRing('the old password field', field(page, 'Old Password'), [
    eyeOf(field(page, 'Old Password')),
  ]);
  expect([...looks], 'ring styles').toHaveLength(1);
});

test("keyboard: the focus after the member check's second stage and the gate's Refresh", async ({
  page,
  server,
}) => {
  const { agent, session } = await seedAgent(server, { approved: false });
  await openSignedIn(page, server, session);
  const refresh = button(page, 'Refresh');
  await expect(refresh).toBeVisible();
  await expectIdle(page);
  // Still waiting: the gate stays and so does the focus.
  await tabTo(page, refresh);
  await page.keyboard.press('Enter');
  await expectIdle(page);
  await expect(refresh).toBeFocused();
  // Approved: the gate goes and the focus lands on the dashboard, never on the page itself.
  await server.admin('approve', agent.email);
  await page.keyboard.press('Enter');
  await expect(refresh).toHaveCount(0);
  await expectIdle(page);
  await expect.poll(() => focusStop(page)).not.toEqual({ name: '(page)', hidden: false });
  expect((await focusStop(page)).hidden).toBe(false);

  // The checked address opens the second stage, which starts at its first new field.
  const member = newAgent('member');
  await tabTo(page, button(page, 'Add New Member'));
  await page.keyboard.press('Enter');
  await tabTo(page, field(page, 'Email'));
  await page.keyboard.type(member.email);
  await tabTo(page, button(page, 'CHECK EMAIL'));
  await page.keyboard.press('Enter');
  await expect(button(page, 'CHECK EMAIL')).toHaveCount(0);
  await expectIdle(page);
  await expect(field(page, 'Name')).toBeFocused();
});
