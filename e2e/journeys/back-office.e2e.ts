/*
 * Plays the agent's app and the staff console against one server, to show that decisions made in
 * the office reach the agent and are recorded. The first test follows one agent from sign-up
 * through documents, approval and a deal to the commission total, switching between the app's page
 * and a separate console window. The second seeds its people and deals through the server and
 * stays in the console for filters, export, refusals and commission settings. Steps build on
 * earlier ones, so row counts and history entries depend on everything done before them.
 * Accessibility checks run at many of the screens passed, and errors collected by the console
 * window are checked last.
 */
import { newAgent, seedAgent, seedMember } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectIdle,
  expectLoginScreen,
  field,
  openTab,
  pickFromGallery,
  restart,
} from '../support/app';
import {
  addStaff,
  consoleField,
  expectConsoleAccessible,
  expectConsoleIdle,
  expectPictureShown,
  OFFICE,
  openConsoleWindow,
  openSignInPage,
  signInByKeyboard,
} from '../support/console';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture } from '../support/pictures';

/**
 * Ties together the name the console shows for a picture, the name of its upload part and the
 * paper drawn for it. The label also has to match the image, the "Open the … full size" button and
 * the dialog, since the loop below finds them by it.
 */
const DOCUMENTS: [label: string, part: string, paper: keyof typeof PAPERS][] = [
  ['Aadhar card (front)', 'aadhar_front', 'aadhar'],
  ['PAN card', 'pan_card', 'pan'],
  ['Cheque', 'cheque_image', 'cheque'],
];

/**
 * Looked for twice: it must be on screen after sign-up and gone after the approval.
 */
const GATE = 'Account Not Verified';

test('back office: staff approve an agent after the documents and a deal after its registration copy, and the history keeps both', async ({
  page,
  server,
  browser,
}) => {
  // Four minutes for the whole test, which goes through two windows and many accessibility checks.
  test.setTimeout(240_000);
  // Draws the papers side by side and collects them under their own keys. Object.fromEntries
  // forgets which keys it was given, so the cast restores them for lookups such as
  // `papers.registration`.
  const papers = Object.fromEntries(
    await Promise.all(
      (Object.keys(PAPERS) as (keyof typeof PAPERS)[]).map(
        async (key) => [key, await renderPicture(browser, PAPERS[key])] as const,
      ),
    ),
  ) as Record<keyof typeof PAPERS, Awaited<ReturnType<typeof renderPicture>>>;
  await addStaff(server);
  // Someone else in the list, so that finding the agent takes the search.
  await seedAgent(server, { approved: false, agent: newAgent('other') });

  // The agent signs up and types the e-mailed code in the app; the gate waits for approval.
  const agent = newAgent('office');
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await button(page, 'Sign Up').click();
  await field(page, 'Full Name').fill(agent.name);
  await field(page, 'Email').fill(agent.email);
  await field(page, 'Phone Number').fill(agent.phone);
  await field(page, 'Password').fill(agent.password);
  await field(page, 'Confirm Password').fill(agent.password);
  await button(page, 'SIGN UP').click();
  // Waits for the code screen before asking for the code, so that the sign-up request has been
  // answered by then.
  await expect(page.getByRole('heading', { name: 'OTP' })).toBeVisible();
  await page.getByLabel('One-time code').pressSequentially(server.latestCode(agent.email));
  await button(page, 'Submit').click();
  await expect(page.getByText(GATE, { exact: true })).toBeVisible();
  await expectIdle(page);
  // The documents the office checks, sent with the app's own session (its tabs are behind the gate).
  const token = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('user_token') ?? 'null'),
  );
  // A missing entry parses to null, whose type is "object", so the test stops here and not at a
  // puzzling upload failure.
  expect(typeof token).toBe('string');
  // Pictures travel as separate parts, the bank details as a single text part holding JSON. The
  // same bank values are looked for on the agent's page in the console.
  await server.upload('PATCH', 'auth/documents', token, [
    ...DOCUMENTS.map(([, part, paper]) => ({ name: part, picture: papers[paper] })),
    {
      name: 'bank_details',
      text: JSON.stringify({
        holder_name: agent.name,
        account_number: '001234567890',
        ifsc_code: 'HDFC0001234',
        bank_name: 'HDFC Bank',
        branch_name: 'Connaught Place',
      }),
    },
  ]);

  // The console gets a window of its own, so the agent's page stays signed in and can be returned
  // to between office steps.
  const office = await openConsoleWindow(browser, server);
  const desk = office.page;
  // Whatever step fails in here, the finally block still closes the console window.
  try {
    await openSignInPage(desk, server);
    await expectConsoleAccessible(desk, 'sign-in page');
    await signInByKeyboard(desk);
    await expectConsoleIdle(desk);
    await expectConsoleAccessible(desk, 'agents list');

    // The skip link is the first stop of the keyboard and leads into the page's main part.
    await desk.reload();
    // The reload puts the keyboard back at the start of the page; waiting for the heading keeps
    // Tab from being pressed before the page is drawn.
    await expect(desk.getByRole('heading', { level: 1, name: 'Agents' })).toBeVisible();
    await desk.keyboard.press('Tab');
    const skip = desk.getByRole('button', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await expectConsoleAccessible(desk, 'agents list with the skip link shown');
    await desk.keyboard.press('Enter');
    // The next stop is the page's own first field, past the banner and the menu.
    await desk.keyboard.press('Tab');
    const search = consoleField(desk, 'Name, e-mail or phone');
    await expect(search).toBeFocused();
    // Typed at the keyboard and not filled in, so the text reaches the search only if focus really
    // is there.
    await desk.keyboard.type(agent.email);
    const rows = desk.locator('tbody tr');
    // Waits until the search has narrowed the list; before that, `rows.first()` could be the other
    // agent.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Waiting for approval');
    await rows.first().getByRole('link', { name: agent.name }).click();
    await expect(
      desk.getByRole('heading', { level: 1, name: `Agent ${agent.email}` }),
    ).toBeVisible();
    await expectConsoleIdle(desk);
    // Looked up inside the main part and as exact texts, so that a longer text containing the
    // value, such as the heading with the e-mail, does not match.
    for (const text of [agent.email, agent.phone, 'HDFC Bank', '001234567890', 'HDFC0001234'])
      await expect(desk.getByRole('main').getByText(text, { exact: true })).toBeVisible();
    await expectConsoleAccessible(desk, "agent's page");

    // Each document opens full size, the pictures fetched with the staff session.
    for (const [label] of DOCUMENTS) {
      // The small picture is checked first, then the full-size one under its own name, "Aadhar
      // card (front), full size" for the first row.
      await expectPictureShown(desk, label);
      await desk.getByRole('button', { name: `Open the ${label} full size` }).click();
      const dialog = desk.getByRole('dialog', { name: label });
      await expect(dialog).toBeVisible();
      await expectPictureShown(desk, `${label}, full size`);
      await expectConsoleAccessible(desk, `${label} full size`);
      await desk.keyboard.press('Escape');
      // The dialog must be gone before the next round, which clicks a button on the page beneath
      // it.
      await expect(dialog).toHaveCount(0);
    }

    await desk.getByRole('button', { name: 'Approve', exact: true }).click();
    const confirm = desk.getByRole('dialog', { name: `Approve ${agent.email}?` });
    await expect(confirm).toBeVisible();
    // This note is followed further: it is expected on the agent's page next to the staff address,
    // and later in the history.
    await confirm.getByRole('textbox', { name: 'Note (optional)' }).fill('Documents checked');
    await expectConsoleAccessible(desk, "agent's approval dialog");
    await confirm.getByRole('button', { name: 'Approve' }).click();
    await expect(desk.getByText('Approved.', { exact: true })).toBeVisible();
    // Two different texts: "Approved." with a full stop is the message after the action,
    // "Approved" without it is the state shown in the main part. Exact matching keeps them apart.
    await expect(desk.getByRole('main').getByText('Approved', { exact: true })).toBeVisible();
    await expect(desk.getByRole('main')).toContainText(`by ${OFFICE.email}: “Documents checked”`);

    // The agent asks again, and the gate goes.
    await button(page, 'Refresh').click();
    await expect(page.getByText(GATE, { exact: true })).toHaveCount(0);
    await expectDashboardOf(page, agent.name);
    // The starting point for the totals: 0 sold now, 1 once the deal has been approved.
    await expect(page.getByLabel('Property Sold 0', { exact: true })).toBeVisible();

    // The agent registers a deal in the app.
    await openTab(page, 'Registration');
    await pickFromGallery(page, button(page, 'Upload Registration Copy'), papers.registration);
    await field(page, 'Plot ID').fill('GM-17');
    await field(page, 'Project Name').fill('Green Meadows Villas');
    await button(page, 'Sale Date').click();
    await page.getByLabel('Choose the sale date').fill('2025-01-31');
    await field(page, 'Buyer Name').fill('Rohan Mehta');
    await field(page, 'Price').fill('2500000');
    await button(page, 'SUBMIT').click();
    await expectBanner(page, 'Deal registered successfully');

    // The office finds it by the plot ID the agent typed, and opens the registration copy.
    await desk.getByRole('menuitem', { name: 'Deals' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Deals' })).toBeVisible();
    // A locator, not a result: it is evaluated afresh at each expectation, so it finds the row
    // even if the list is still loading.
    const deal = desk.locator('tbody tr').filter({ hasText: 'GM-17' });
    await expect(deal).toHaveCount(1);
    await expect(deal).toContainText('Green Meadows Villas');
    await expect(deal).toContainText('Rohan Mehta');
    await expect(deal).toContainText('Waiting for approval');
    await expectConsoleAccessible(desk, 'deals list');
    await deal.getByRole('link', { name: 'GM-17' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Deal GM-17' })).toBeVisible();
    await expect(desk.getByRole('link', { name: `${agent.name} (${agent.email})` })).toBeVisible();
    await expectConsoleAccessible(desk, "deal's page");
    // Kept until after sign-out, when the very same address is requested again.
    const copyAddress = await desk
      .getByRole('img', { name: 'Registration copy', exact: true })
      .getAttribute('src');
    // The address is a path without an origin, which is why the request after sign-out puts
    // `server.origin` in front of it.
    expect(copyAddress).toMatch(/^\/api\/admin\/pictures\//);
    await desk.getByRole('button', { name: 'Open the Registration copy full size' }).click();
    await expectPictureShown(desk, 'Registration copy, full size');
    await expectConsoleAccessible(desk, 'registration copy full size');
    await desk.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(desk.getByRole('dialog')).toHaveCount(0);

    // Used twice on the same deal: the first call decides it, the second is refused. The dialog
    // closes either way, so the helper waits only for that and leaves the outcome to its caller.
    const approve = async () => {
      await desk.getByRole('button', { name: 'Approve', exact: true }).click();
      const dialog = desk.getByRole('dialog', { name: 'Approve plot GM-17?' });
      await dialog.getByRole('button', { name: 'Approve' }).click();
      await expect(dialog).toHaveCount(0);
    };
    await approve();
    await expect(desk.getByText('Approved.', { exact: true })).toBeVisible();
    await expect(desk.getByRole('main').getByText('Approved', { exact: true })).toBeVisible();

    // The agent's totals count the approved deal: 10 % for an agent of level 1.
    await restart(page);
    // The restarted app has to show the dashboard of the same agent before its totals are read.
    await expectDashboardOf(page, agent.name);
    await expect(page.getByLabel('Property Sold 1', { exact: true })).toBeVisible();
    // The price typed above was 2500000, and 10 % of it is 250000.
    await expect(page.getByLabel('Amount ₹250000', { exact: true })).toBeVisible();

    // A second approval is refused with who decided it and when; nothing flips.
    await approve();
    // The first ten characters of the ISO form are the date in UTC, written like 2025-01-31,
    // whatever the time zone of the machine running the test.
    const today = new Date().toISOString().slice(0, 10);
    await expect(
      desk.getByText(`Already approved on ${today} by ${OFFICE.email}.`, { exact: true }),
    ).toBeVisible();
    await expectConsoleAccessible(desk, "deal's page with the refusal");

    // Both decisions, each with the staff account that made it.
    await desk.getByRole('menuitem', { name: 'History' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'History' })).toBeVisible();
    const history = desk.locator('tbody tr');
    // Both filters must match within one row, so another kind of entry that mentions the same
    // agent or plot is not counted.
    const agentRow = history.filter({ hasText: agent.email }).filter({ hasText: 'Agent decision' });
    const dealRow = history.filter({ hasText: 'GM-17' }).filter({ hasText: 'Deal decision' });
    for (const row of [agentRow, dealRow]) {
      // Exactly one row each: the refused second approval of the deal must not have added an
      // entry.
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(OFFICE.email);
      await expect(row).toContainText('approved');
    }
    await expect(agentRow).toContainText('Documents checked');
    await expectConsoleAccessible(desk, 'history');

    await desk.getByRole('menuitem', { name: 'Commission' }).click();
    // The level's rate that the 250000 above was worked out with.
    await expect(desk.getByRole('textbox', { name: 'Level 1 (%)' })).toHaveValue('10');
    await expectConsoleAccessible(desk, 'commission');

    // Signed out, the pictures are out of reach as well.
    await desk.getByRole('button', { name: OFFICE.email }).click();
    await desk.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Quarlo back office' })).toBeVisible();
    // `desk.request` shares its cookies with the console window, so this asks as the same browser
    // after sign-out, and gets 401 for a picture it could show before.
    expect((await desk.request.get(`${server.origin}${copyAddress}`)).status()).toBe(401);
    // Opening an inner page by its address must end at the sign-in heading too, not at the deals
    // list.
    await desk.goto(`${server.origin}/admin/deals`);
    await expect(desk.getByRole('heading', { level: 1, name: 'Quarlo back office' })).toBeVisible();
    // Left to the end so that it covers the whole visit, sign-out included.
    expect(office.errors, 'the console reported errors').toEqual([]);
  } finally {
    await office.close();
  }
});

test('back office: filters and the CSV export, an invited member, a change of decision only with a note, and commission per agent and per level', async ({
  server,
  browser,
}) => {
  test.setTimeout(180_000);
  const copy = await renderPicture(browser, PAPERS.registration);
  await addStaff(server);
  // The name comes after the spread and so replaces the generated one; the steps below find people
  // by these names.
  const asha = { ...newAgent('asha'), name: 'Asha Verma' };
  const ravi = { ...newAgent('ravi'), name: 'Ravi Kapoor' };
  const invited = { ...newAgent('vikram'), name: 'Vikram Das' };
  // Asha's session is used twice more: to invite the member into her team and to register both
  // deals in her name.
  const { session } = await seedAgent(server, { agent: asha });
  // Ravi has no deals and no team, so the filters and the rejection below can be tried on him
  // without touching Asha's entries.
  await seedAgent(server, { agent: ravi });
  await seedMember(server, session.access_token, invited, 2);
  // The deals share buyer and sale date but differ in plot, project and price, so choosing a
  // project leaves one row.
  for (const [plot, project, price] of [
    ['GM-17', 'Green Meadows Villas', '2500000'],
    ['SR-04', 'Sunrise Residency', '3200000'],
  ]) {
    await server.upload('POST', 'deals', session.access_token, [
      { name: 'document', picture: copy },
      { name: 'plot_id', text: plot },
      { name: 'project_name', text: project },
      { name: 'sale_date', text: '2025-01-31' },
      { name: 'buyer_name', text: 'Rohan Mehta' },
      { name: 'price', text: price },
    ]);
  }

  const office = await openConsoleWindow(browser, server);
  const desk = office.page;
  // Evaluated on whatever page the console shows at that moment, so the one locator serves the
  // agents, deals and history lists.
  const rows = desk.locator('tbody tr');
  const choose = async (filter: string, option: string) => {
    await desk.getByRole('combobox', { name: filter }).click();
    await desk.getByRole('option', { name: option, exact: true }).click();
    // Waits for the option list to close, so that it cannot cover what is clicked next.
    await expect(desk.getByRole('listbox')).toHaveCount(0);
  };
  try {
    await openSignInPage(desk, server);
    await signInByKeyboard(desk);
    // Asha, Ravi and the invited Vikram.
    await expect(rows).toHaveCount(3);

    // The state filter, and the export of exactly what it shows.
    await choose('State', 'Invited, not signed up');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(invited.email);
    await expectConsoleAccessible(desk, 'agents list filtered');
    // Starts listening before the click, because a download that began earlier would be missed. It
    // is awaited only after the click; awaiting it here would wait for something not yet asked
    // for.
    const download = desk.waitForEvent('download');
    await desk.getByRole('link', { name: 'Export CSV' }).click();
    const csv = await (await download).createReadStream().then(async (stream) => {
      let text = '';
      for await (const chunk of stream) text += chunk;
      return text;
    });
    const lines = csv.trim().split(/\r?\n/);
    // The heading line and the one invited member. Trimming first keeps a line break at the end
    // from counting as a third line.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(invited.email);
    expect(csv).not.toContain(ravi.email);

    // Invited, not signed up: nothing to approve yet.
    await rows.first().getByRole('link', { name: invited.name }).click();
    await expect(
      desk.getByRole('heading', { level: 1, name: `Agent ${invited.email}` }),
    ).toBeVisible();
    await expect(
      desk.getByText('Invited, not signed up: this member cannot be approved yet.', {
        exact: true,
      }),
    ).toBeVisible();
    // Checked after the explanation has appeared, so the button is missing from a loaded page and
    // not from one still being drawn.
    await expect(desk.getByRole('button', { name: 'Approve', exact: true })).toHaveCount(0);
    // The invited member's page links to the sponsor, which leads straight to Asha's page.
    await desk.getByRole('main').getByRole('link', { name: asha.name }).click();

    // The sponsor's page lists the team; its own commission is set, then cleared.
    await expect(
      desk.getByRole('heading', { level: 1, name: `Agent ${asha.email}` }),
    ).toBeVisible();
    await expect(desk.getByRole('link', { name: invited.name })).toBeVisible();
    await expect(desk.getByRole('link', { name: 'GM-17' })).toBeVisible();
    const own = desk.getByRole('textbox', { name: 'Own commission (%)' });
    // One value breaks the range, being above 100, and the other has three decimals. Both get the
    // same message.
    for (const [typed, refusal] of [
      ['100.5', 'Enter a percentage from 0 to 100, with at most two decimals.'],
      ['7.555', 'Enter a percentage from 0 to 100, with at most two decimals.'],
    ]) {
      await own.fill(typed);
      await desk.getByRole('button', { name: 'Set', exact: true }).click();
      await expect(desk.getByText(refusal, { exact: true })).toBeVisible();
    }
    await own.fill('7.5');
    // Submits with Enter, where the refused values went through the Set button, so both ways are
    // exercised.
    await own.press('Enter');
    await expect(desk.getByText('Commission set.', { exact: true })).toBeVisible();
    await expect(desk.getByRole('main')).toContainText('7.5 % (own; level default 10 %)');
    await desk.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(desk.getByText("Back to the level's default.", { exact: true })).toBeVisible();
    // With the own rate of 7.5 % cleared, the level's 10 % applies again.
    await expect(desk.getByRole('main')).toContainText('10 % (level 1 default)');
    const ownHistory = desk.getByRole('main').locator('section', { hasText: 'History' });
    // Setting 7.5 and clearing it make two entries; the two refused values must have left none.
    await expect(ownHistory.locator('tbody tr').filter({ hasText: 'Commission' })).toHaveCount(2);

    // An approved account: a plain rejection is refused, a change needs a note.
    // The list keeps its filter for the way back; staff clear it ("Any state") to search them all.
    await desk.getByRole('menuitem', { name: 'Agents' }).click();
    await expect(rows).toHaveCount(1);
    await choose('State', 'Clear value');
    await expect(rows).toHaveCount(3);
    // The sponsor filter: the team of one agent.
    await desk.getByRole('button', { name: 'Add filter' }).click();
    await desk.getByRole('menuitemcheckbox', { name: 'Sponsor' }).click();
    await desk.getByRole('combobox', { name: 'Sponsor' }).fill('Asha');
    await desk.getByRole('option', { name: `${asha.name} (${asha.email})` }).click();
    // Only Vikram was invited by Asha; she is not listed as a member of her own team.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(invited.email);
    await expectConsoleAccessible(desk, 'agents list by sponsor');
    await desk.getByRole('button', { name: 'Remove this filter' }).click();
    await expect(rows).toHaveCount(3);
    await desk.getByRole('textbox', { name: 'Name, e-mail or phone' }).fill(ravi.email);
    await expect(rows).toHaveCount(1);
    await rows.first().getByRole('link', { name: ravi.name }).click();
    await expect(
      desk.getByRole('heading', { level: 1, name: `Agent ${ravi.email}` }),
    ).toBeVisible();
    // Ravi was approved when he was seeded, an approval recorded under "cli", so a plain rejection
    // meets a decision already made.
    await desk.getByRole('button', { name: 'Reject', exact: true }).click();
    await desk
      .getByRole('dialog', { name: `Reject ${ravi.email}?` })
      .getByRole('button', { name: 'Reject' })
      .click();
    const today = new Date().toISOString().slice(0, 10);
    await expect(
      desk.getByText(`Already approved on ${today} by cli.`, { exact: true }),
    ).toBeVisible();
    await desk.getByRole('button', { name: 'Change decision', exact: true }).click();
    const change = desk.getByRole('dialog', {
      name: `Change the decision on ${ravi.email} to "Reject"?`,
    });
    // Pressed with the note still empty: the dialog stays open with the refusal, and the same
    // dialog is then filled in and sent again.
    await change.getByRole('button', { name: 'Change decision' }).click();
    await expect(
      change.getByText('A change of decision needs a note.', { exact: true }),
    ).toBeVisible();
    await expectConsoleAccessible(desk, 'change of decision without a note');
    await change.getByRole('textbox').fill('Cheque belongs to someone else');
    await change.getByRole('button', { name: 'Change decision' }).click();
    await expect(desk.getByText('Rejected.', { exact: true })).toBeVisible();
    await expect(desk.getByRole('main').getByText('Rejected', { exact: true })).toBeVisible();

    // Deals: the project filter and the order by price.
    await desk.getByRole('menuitem', { name: 'Deals' }).click();
    await expect(rows).toHaveCount(2);
    await choose('Project', 'Sunrise Residency');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('SR-04');
    await choose('Project', 'Green Meadows Villas');
    await expect(rows).toHaveCount(1);
    // One project replaces the other without clearing the filter. The count is 1 before and after,
    // so only the plot ID proves that the list has changed.
    await expect(rows.first()).toContainText('GM-17');

    // A level's default, changed and kept.
    await desk.getByRole('menuitem', { name: 'Commission' }).click();
    const level2 = desk.getByRole('textbox', { name: 'Level 2 (%)' });
    await level2.fill('6.25');
    await level2.press('Enter');
    await expect(desk.getByText('Level 2: 6.25 %.', { exact: true })).toBeVisible();
    // After a reload the field can only show what was stored, not what was typed.
    await desk.reload();
    await expect(desk.getByRole('textbox', { name: 'Level 2 (%)' })).toHaveValue('6.25');
    await expectConsoleAccessible(desk, 'commission after a change');

    // The history by kind, and by agent.
    await desk.getByRole('menuitem', { name: 'History' }).click();
    await choose('Kind', 'Commission');
    // Three changes so far: Asha's own rate set, the same rate cleared, and the default of level
    // 2.
    await expect(rows).toHaveCount(3);
    await expect(rows.filter({ hasText: 'Level 2' })).toContainText('6.25');
    await choose('Kind', 'Agent decision');
    const decisions = rows.filter({ hasText: ravi.email });
    // The seeded approval and the later change to rejected; the plain rejection in between was
    // refused and must not appear.
    await expect(decisions).toHaveCount(2);
    await expect(decisions.filter({ hasText: 'cli' })).toContainText('waiting → approved');
    const changed = decisions.filter({ hasText: OFFICE.email });
    await expect(changed).toContainText('approved → rejected');
    await expect(changed).toContainText('Cheque belongs to someone else');
    expect(office.errors, 'the console reported errors').toEqual([]);
  } finally {
    await office.close();
  }
});
