/*
 * Runs the registered deals list inside the whole app against a test server and checks what its
 * cards show, when it loads and how it takes a bad answer. Each test lines up the server's replies
 * first and then opens the list, because opening it already sends a request. Cards are read back
 * as a flat list of texts, so positions in that list matter. Reloads are caused by leaving the tab
 * and coming back.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { DealRecord } from '../../core/endpoints';
import { logout, saveUserData } from '../../core/session';
import { inTab, navigationRef, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { cardTexts } from '../../testing/cardTexts';
import { letBannersSettle } from '../../testing/accountTestKit';

letBannersSettle();

const server = useTestServer();

// The saved token is what the first test expects back in the authorization header. Logging out
// comes first, so that it does not undo the new sign-in.
beforeEach(async () => {
  await logout();
  saveUserData({ access_token: 'agent-token' });
});

/**
 * The overrides are spread last, so a key given as undefined also replaces its default. The test
 * for a missing sale date depends on that.
 */
function deal(overrides: Partial<DealRecord> & Record<string, unknown>): DealRecord {
  return {
    plot_id: 'A-1',
    project_name: 'Green Meadows',
    sale_date: '2025-01-31',
    buyer_name: 'Ravi Kumar',
    price: '4500000',
    is_approved: 0,
    ...overrides,
  };
}

/**
 * The rows are typed as unknown, so a test can send values that the app's own record type would
 * not accept.
 */
const listed = (rows: unknown): TestReply => ({
  json: { status: true, message: 'ok', data: { rows } },
});

/** Answers the list's requests in turn; the last answer repeats. */
function answerDeals(...replies: TestReply[]) {
  // Counts the requests to pick the reply: with two replies, the first request gets index 0, the
  // second index 1, and the third index 1 again.
  let call = 0;
  server.handle(routes({ 'GET deals': () => replies[Math.min(call++, replies.length - 1)] }));
}

const openList = () => renderApp(inTab('DealRegistrationBottom', 'DealRegistrationListScreen'));

/**
 * Moves to the neighbouring tab and back, which takes the focus from the list and returns it. That
 * is what makes the screen load again.
 */
async function leaveAndReturn() {
  await act(async () => navigationRef.navigate('BottomTab', { screen: 'Centerbottom' }));
  await act(async () => navigationRef.navigate('BottomTab', { screen: 'DealRegistrationBottom' }));
}

test('each deal is a card of six lines in the server order, the price exactly as sent', async () => {
  answerDeals(
    listed([
      deal({ id: 4, plot_id: 'B-204', price: '4500000', is_approved: 1 }),
      deal({
        plot_id: 17,
        project_name: 'Lakeview Township',
        sale_date: '2025-03-05',
        buyer_name: 'Anita Rao',
        price: 1250000.5,
      }),
    ]),
  );
  openList();

  expect(await screen.findByText('B-204')).toBeTruthy();
  // The heading comes first and then label and value in turn, thirteen texts in all. The sale date
  // sent as 2025-01-31 is shown day first.
  expect(cardTexts('B-204')).toEqual([
    'Plot Information',
    'Plot Number',
    'B-204',
    'Project Name',
    'Green Meadows',
    'Date',
    '31-01-2025',
    'Buyer Name',
    'Ravi Kumar',
    'Price',
    '₹ 4500000',
    'Current Status',
    'Approved',
  ]);
  // The numeric plot and price come out as plain text with no grouping or rounding. This deal sets
  // no status of its own, so the default 0 reads "Pending".
  expect(cardTexts('17')).toEqual([
    'Plot Information',
    'Plot Number',
    '17',
    'Project Name',
    'Lakeview Township',
    'Date',
    '05-03-2025',
    'Buyer Name',
    'Anita Rao',
    'Price',
    '₹ 1250000.5',
    'Current Status',
    'Pending',
  ]);
  // The matches come in the order they are drawn, so this compares the order of the cards with the
  // order of the rows sent.
  const plots = screen.getAllByText(/^(B-204|17)$/).map((text) => text.props.children);
  expect(plots).toEqual(['B-204', '17']);
  const [request] = server.requestsTo('GET', 'deals');
  expect(request.headers.authorization).toBe('Bearer agent-token');
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

// Just the numbers 0, 1 and 2 have a wording. The text "1" reads "Unknown", so a status is not
// converted to a number before it is looked up.
test.each([
  [0, 'Pending'],
  [1, 'Approved'],
  [2, 'Rejected'],
  ['1', 'Unknown'],
  [3, 'Unknown'],
  [null, 'Unknown'],
  [undefined, 'Unknown'],
])('is_approved %p reads "%s"', async (isApproved, status) => {
  answerDeals(listed([deal({ plot_id: 'P-1', is_approved: isApproved })]));
  openList();
  await screen.findByText('P-1');
  expect(cardTexts('P-1').slice(-2)).toEqual(['Current Status', status]);
});

// A date that cannot be read is shown as it came. In particular, 2025-02-30 must not roll over
// into March, as JavaScript's own date arithmetic would make it do.
test.each([
  { name: 'a sale date that is not a date', saleDate: 'next week', shown: 'next week' },
  { name: 'an impossible day', saleDate: '2025-02-30', shown: '2025-02-30' },
  { name: 'an empty sale date', saleDate: '', shown: '' },
  { name: 'no sale date', saleDate: undefined, shown: '' },
])('$name shows as "$shown"', async ({ saleDate, shown }) => {
  answerDeals(listed([deal({ plot_id: 'P-2', sale_date: saleDate })]));
  openList();
  await screen.findByText('P-2');
  // Index 0 is the heading, 1 and 2 are the plot, 3 and 4 the project, so 5 and 6 are the date's
  // label and value.
  expect(cardTexts('P-2').slice(5, 7)).toEqual(['Date', shown]);
});

test.each([
  ['an empty list', listed([])],
  ['a missing rows', { json: { status: true, message: 'ok', data: {} } }],
  ['no data at all', { json: { status: true, message: 'ok' } }],
])('%s shows "No Deals Found"', async (_name, reply) => {
  answerDeals(reply);
  openList();
  // The empty text also shows before any answer, so finding it alone would not prove that the list
  // had been asked for.
  await waitFor(() => expect(server.requestsTo('GET', 'deals')).toHaveLength(1));
  expect(await screen.findByText('No Deals Found')).toBeTruthy();
  expect(screen.queryByText('Plot Information')).toBeNull();
});

test('before the first answer the empty state shows under the busy overlay', async () => {
  // The delay keeps the first load open long enough to look at the screen while it is still
  // waiting.
  answerDeals({ ...listed([deal({ plot_id: 'P-3' })]), delayMs: 300 });
  openList();
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  expect(screen.getByText('No Deals Found')).toBeTruthy();
  expect(await screen.findByText('P-3')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('the list reloads every time the tab comes back into view', async () => {
  answerDeals(
    listed([deal({ plot_id: 'P-4' })]),
    listed([deal({ plot_id: 'P-4' }), deal({ plot_id: 'P-5' })]),
  );
  openList();
  await screen.findByText('P-4');
  expect(server.requestsTo('GET', 'deals')).toHaveLength(1);

  await leaveAndReturn();
  expect(await screen.findByText('P-5')).toBeTruthy();
  await leaveAndReturn();
  // The second return finds the same cards as before, so the number of requests is the only sign
  // of the third load.
  await waitFor(() => expect(server.requestsTo('GET', 'deals')).toHaveLength(3));
});

test.each<[string, TestReply | 'network down', string]>([
  [
    'a refusal',
    { status: 401, json: { status: false, message: 'Session expired' } },
    'Session expired',
  ],
  ['a refusal without a message', { json: { status: false } }, 'Failed to fetch deals'],
  ['no network', 'network down', 'Sorry, something wrong.'],
  ['a reply that is not an envelope', { json: null }, SOMETHING_WENT_WRONG],
])('%s on a reload keeps the cards of the last load', async (_name, failure, banner) => {
  // The first reply puts a card on the screen and the second is the reload's. With the network
  // down, the empty list is only a filler: were it ever delivered, it would clear the card and
  // fail the test.
  answerDeals(
    listed([deal({ plot_id: 'P-6' })]),
    failure === 'network down' ? listed([]) : failure,
  );
  openList();
  await screen.findByText('P-6');

  // The server is cut off only now, because the first load has to succeed for there to be a card
  // to keep.
  if (failure === 'network down') server.unreachable();
  await leaveAndReturn();

  expect(await screen.findByText(banner)).toBeTruthy();
  expect(screen.getByText('P-6')).toBeTruthy();
  expect(screen.queryByText('No Deals Found')).toBeNull();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

// Replies above about 16 kB never finish arriving in Jest, so a hundred rows stand in for thousands.
test('a long list draws only the cards near the top', async () => {
  const rows = Array.from({ length: 100 }, (_, index) =>
    deal({ id: index + 1, plot_id: `Q-${index + 1}` }),
  );
  answerDeals(listed(rows));
  openList();
  expect(await screen.findByText('Q-1')).toBeTruthy();
  // The list starts with six rows and adds at most eight in a batch, so one further batch makes
  // fourteen, still under the limit of 20. Drawing all hundred would fail here.
  expect(screen.getAllByText('Plot Information').length).toBeLessThan(20);
  expect(screen.queryByText('Q-100')).toBeNull();
});
