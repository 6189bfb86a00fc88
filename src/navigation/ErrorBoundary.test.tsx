/*
 * Opens the whole app on a screen that throws, then follows the recovery from the failure page
 * back to a fresh start.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { focusedRoutePath, inTab, renderApp } from '../testing/renderApp';

// A screen that fails while rendering, as a programming slip would.
jest.mock('../screens/network/Contacts', () => ({
  Contacts: () => {
    throw new Error('render failure');
  },
}));

// React reports caught render errors through console.error, which would clutter the test output.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('a screen that throws shows the failure page, and starting again opens the app afresh', async () => {
  renderApp(inTab('Bottomhome', 'AllMembersScreen', 'Contacts'));

  expect(await screen.findByText('Something went wrong')).toBeTruthy();
  fireEvent.press(screen.getByText('Start again'));

  expect(screen.queryByText('Something went wrong')).toBeNull();
  // Returning to Contacts would throw again; the restart drops the initial state instead.
  expect(focusedRoutePath()).toEqual(['Splash']);
});
