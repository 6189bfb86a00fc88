/*
 * Seeds a server with agents, one invited member and two deals through its API, then drives the
 * administrator's console in a window of its own to take two pictures: the agents list and a deal
 * after its approval. The seeding must come first, because the row count and the deal opened later
 * depend on it. The first person in the list owns the member and both deals.
 */
import { newAgent, seedAgent, seedMember, type Agent } from '../support/accounts';
import {
  addStaff,
  expectConsoleIdle,
  openConsoleWindow,
  openSignInPage,
  signInByKeyboard,
} from '../support/console';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture } from '../support/pictures';
import { shot } from '../support/shots';

/**
 * The order matters: people[0], Asha, is the one whose token registers the deals, so she stays
 * first and approved.
 */
const PEOPLE: [name: string, approved: boolean][] = [
  ['Asha Verma', true],
  ['Ravi Kapoor', true],
  ['Meera Iyer', false],
  ['Kabir Singh', false],
  ['Nisha Rao', true],
];

const DEALS = [
  {
    plot: 'GM-17',
    project: 'Green Meadows Villas',
    date: '2025-01-31',
    buyer: 'Rohan Mehta',
    price: '2500000',
  },
  {
    plot: 'SR-04',
    project: 'Sunrise Residency',
    date: '2025-02-14',
    buyer: 'Sanjana Gupta',
    price: '3200000',
  },
];

test('the back office: the agents list and a deal', async ({ page, server, browser }) => {
  const copy = await renderPicture(browser, PAPERS.registration);
  await addStaff(server);
  const people: { agent: Agent; token: string }[] = [];
  for (const [name, approved] of PEOPLE) {
    // The first name in lower case, such as 'asha', is the prefix for the generated details; the
    // full name then replaces the generated one.
    const agent = { ...newAgent(name.split(' ')[0].toLowerCase()), name };
    const { session } = await seedAgent(server, { agent, approved });
    people.push({ agent, token: session.access_token });
  }
  await seedMember(server, people[0].token, { ...newAgent('vikram'), name: 'Vikram Das' }, 2);
  for (const deal of DEALS) {
    await server.upload('POST', 'deals', people[0].token, [
      { name: 'document', picture: copy },
      { name: 'plot_id', text: deal.plot },
      { name: 'project_name', text: deal.project },
      { name: 'sale_date', text: deal.date },
      { name: 'buyer_name', text: deal.buyer },
      { name: 'price', text: deal.price },
    ]);
  }

  const office = await openConsoleWindow(browser, server);
  const desk = office.page;
  try {
    await openSignInPage(desk, server);
    await signInByKeyboard(desk);
    // Five people and the invited Vikram Das make six rows. Waiting for the count keeps a
    // half-loaded table out of the picture.
    await expect(desk.locator('tbody tr')).toHaveCount(PEOPLE.length + 1);
    await expectConsoleIdle(desk);
    await shot(desk, 'admin-agents');

    await desk.getByRole('menuitem', { name: 'Deals' }).click();
    await desk.getByRole('link', { name: 'GM-17' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Deal GM-17' })).toBeVisible();
    await desk.getByRole('button', { name: 'Approve', exact: true }).click();
    const dialog = desk.getByRole('dialog', { name: 'Approve plot GM-17?' });
    await dialog.getByRole('textbox').fill('Registration copy checked against the plot register');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await expect(desk.getByText('Approved.', { exact: true })).toBeVisible();
    // The message must come and then go, so that it does not show in the picture of the deal.
    await expect(desk.getByText('Approved.', { exact: true })).toHaveCount(0, { timeout: 10_000 });
    await expect(desk.locator('tbody tr')).toHaveCount(1);
    await expectConsoleIdle(desk);
    await shot(desk, 'admin-deal');
  } finally {
    // Closes the window when a step above has failed as well.
    await office.close();
  }
});
