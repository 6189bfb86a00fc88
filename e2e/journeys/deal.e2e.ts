/*
 * Follows one deal from an empty form to the agent's commission, in the app and on the server. The
 * form is first sent empty to see its messages, then filled in and registered, which brings the
 * Deals tab forward with the new card. The server is then asked for the stored row: its picture is
 * compared with the picked file, and its id is used to approve the deal. Only after that approval
 * are the totals checked.
 */
import { seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectIdle,
  field,
  openSignedIn,
  openTab,
  pickFromGallery,
  picture,
  restart,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture } from '../support/pictures';

/**
 * One SUBMIT of the empty form has to bring up the whole list together, not one message at a time.
 */
const EMPTY_FORM_MESSAGES = [
  'Registration copy image is required',
  'Plot ID is required',
  'Location is required',
  'Sale Date is required',
  'Buyer Name is required',
  'Price is required',
];

/**
 * Typed for the API answer: `document` is the address the picture is downloaded from, `id` names
 * the deal to approve.
 */
interface DealRow {
  id: number;
  document: string;
  is_approved: number;
}

test('deal: the form, a registration with its picture, the Deals tab and the totals after approval', async ({
  page,
  server,
  browser,
}) => {
  const copy = await renderPicture(browser, PAPERS.registration);
  const { agent, session } = await seedAgent(server);
  await openSignedIn(page, server, session);

  await openTab(page, 'Registration');
  await expect(page.getByRole('heading', { name: 'Deal Registration' })).toBeVisible();
  await button(page, 'SUBMIT').click();
  for (const message of EMPTY_FORM_MESSAGES) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }

  await pickFromGallery(page, button(page, 'Upload Registration Copy'), copy);
  await expect(picture(page, 'registration copy')).toBeVisible();
  // Picking a picture takes its message away at once, without another SUBMIT.
  await expect(page.getByText('Registration copy image is required', { exact: true })).toHaveCount(
    0,
  );
  await field(page, 'Plot ID').fill('GM-17');
  await field(page, 'Project Name').fill('Green Meadows Villas');
  await button(page, 'Sale Date').click();
  await page.getByLabel('Choose the sale date').fill('2025-01-31');
  // The chosen date becomes part of the button's name, so the button has to be looked up by a new
  // name from here on.
  await expect(button(page, 'Sale Date, 2025-01-31')).toHaveText('2025-01-31');
  await field(page, 'Buyer Name').fill('Rohan Mehta');
  await field(page, 'Price').fill('2500000');
  // Filling in the fields must have cleared the remaining messages before the form is sent again.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await button(page, 'SUBMIT').click();
  await expectBanner(page, 'Deal registered successfully');

  // The Deals tab comes to the front with the new card.
  await expect(page.getByRole('tab', { name: 'Deals' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Registered Deals' })).toBeVisible();
  await expectIdle(page);
  await expect(page.getByText('Plot Information', { exact: true })).toHaveCount(1);
  // The card writes some values differently from the form: 2025-01-31 becomes 31-01-2025, and the
  // price gains a rupee sign.
  for (const line of [
    'GM-17',
    'Green Meadows Villas',
    '31-01-2025',
    'Rohan Mehta',
    '₹ 2500000',
    'Pending',
  ]) {
    await expect(page.getByText(line, { exact: true })).toBeVisible();
  }

  // What went on the wire: the picked file, byte for byte.
  const deals = await server.api<{ data: { rows: DealRow[] } }>(
    'GET',
    'deals',
    undefined,
    session.access_token,
  );
  // The agent is newly seeded, so the single row must be the deal just registered.
  expect(deals.data.rows).toHaveLength(1);
  const [deal] = deals.data.rows;
  expect((await server.download(deal.document)).equals(copy.bytes)).toBe(true);

  // The form was emptied for the next deal.
  await openTab(page, 'Registration');
  await expect(field(page, 'Plot ID')).toHaveValue('');
  await expect(button(page, 'Upload Registration Copy')).toBeVisible();

  await server.admin('approve-deal', String(deal.id));
  // The approval happened outside the app, so it is restarted before the totals are read.
  await restart(page);
  await expectDashboardOf(page, agent.name);
  await expect(page.getByLabel('Property Sold 1', { exact: true })).toBeVisible();
  // 10 % for an agent of level 1.
  await expect(page.getByLabel('Amount ₹250000', { exact: true })).toBeVisible();
  await openTab(page, 'Deals');
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
});
