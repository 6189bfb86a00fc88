/*
 * Checks the contact page through the app's navigation: its content and order, that its texts
 * ignore taps, and that the back arrow leads to the dashboard.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { OFFICES } from '../../config';
import { focusedRoutePath, inTab, renderApp } from '../../testing/renderApp';
import { useTestServer } from '../../testing/testServer';

const server = useTestServer();

test('the two offices show in order with their addresses and phone numbers', () => {
  renderApp(inTab('Bottomhome', 'Contacts'));
  expect(screen.getByRole('header', { name: 'Contact Us' })).toBeTruthy();
  // The page title is a header too, so the headings are narrowed down to those that match an
  // office title.
  const headings = screen
    .getAllByRole('header')
    .map((heading) => heading.props.children)
    .filter((text) => OFFICES.some((office) => office.title === text));
  expect(headings).toEqual(['Site Office', 'Head Office']);
  for (const office of OFFICES) {
    expect(screen.getByText(office.address)).toBeTruthy();
    expect(screen.getByText(office.phone)).toBeTruthy();
  }
  // The page is opened without the dashboard beneath it, so a request here would come from the
  // contact page itself.
  expect(server.requests).toHaveLength(0);
});

test('addresses and phone numbers do not react to taps', () => {
  // Spying on Linking would reveal a tap that starts a call or opens a map; the route check below
  // covers navigation inside the app.
  const openURL = jest.spyOn(Linking, 'openURL');
  renderApp(inTab('Bottomhome', 'Contacts'));
  for (const office of OFFICES) {
    fireEvent.press(screen.getByText(office.address));
    fireEvent.press(screen.getByText(office.phone));
  }
  expect(openURL).not.toHaveBeenCalled();
  expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'Contacts']);
  openURL.mockRestore();
});

test('the back arrow returns to the dashboard', async () => {
  // The dashboard is put beneath the contact page so that the back arrow has a screen to return
  // to.
  renderApp(inTab('Bottomhome', 'AllMembersScreen', 'Contacts'));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() =>
    expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'AllMembersScreen']),
  );
  // The dashboard below loads its profile; let that finish within this test.
  await waitFor(() => {
    if (server.requests.length === 0 || screen.queryByLabelText('Loading'))
      throw new Error('loading');
  });
});
