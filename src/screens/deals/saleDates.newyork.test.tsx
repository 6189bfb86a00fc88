/** @jest-environment ./src/testing/newYorkTimeEnvironment.ts */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DealRecord } from '../../core/endpoints';
import { logout, saveUserData } from '../../core/session';
import { inTab, renderApp } from '../../testing/renderApp';
import { routes, useTestServer } from '../../testing/testServer';
import { cardTexts } from '../../testing/cardTexts';

// Every date below is read on a phone in New York, five hours behind UTC in winter.

const server = useTestServer();

beforeEach(async () => {
  await logout();
  saveUserData({ access_token: 'agent-token' });
});

test('the phone clock runs on New York time', () => {
  expect(new Date(2025, 0, 31).getTimezoneOffset()).toBe(300);
  expect(new Date(2025, 6, 4).getTimezoneOffset()).toBe(240);
});

const cases = [
  // A day alone is that same day everywhere, not the evening before.
  { sent: '2025-01-31', shown: '31-01-2025' },
  { sent: '2025-03-05', shown: '05-03-2025' },
  { sent: '2025-01-01', shown: '01-01-2025' },
  // A value with a time is a moment, shown as the day it falls on in New York.
  { sent: '2025-01-31T02:00:00Z', shown: '30-01-2025' },
  { sent: '2025-01-31T02:00:00.000+05:30', shown: '30-01-2025' },
  { sent: '2024-12-31T23:59:59.999-05:00', shown: '31-12-2024' },
  { sent: '2025-07-04T23:30:00', shown: '04-07-2025' },
  { sent: '2025-01-31 10:00:00', shown: '31-01-2025' },
];

test.each(cases)('a sale date sent as $sent shows as $shown', async ({ sent, shown }) => {
  const row: DealRecord = {
    plot_id: 'D-1',
    project_name: 'Green Meadows',
    sale_date: sent,
    buyer_name: 'Ravi Kumar',
    price: '100',
    is_approved: 1,
  };
  server.handle(
    routes({ 'GET deals': { json: { status: true, message: 'ok', data: { rows: [row] } } } }),
  );
  renderApp(inTab('DealRegistrationBottom', 'DealRegistrationListScreen'));
  await screen.findByText('D-1');
  expect(cardTexts('D-1').slice(5, 7)).toEqual(['Date', shown]);
});

test('a day chosen late in the evening is stored as that day, not as the UTC one', () => {
  renderApp(inTab('Centerbottom', 'DealRegistrationScreen'));
  fireEvent.press(screen.getByLabelText('Sale Date'));
  // 23:30 in New York on 31 January is already 1 February in UTC.
  fireEvent(screen.getByTestId('datePicker'), 'change', {
    nativeEvent: { timestamp: new Date(2025, 0, 31, 23, 30).getTime() },
  });
  expect(screen.getByText('2025-01-31')).toBeTruthy();
});
