/*
 * Tests how modals share the window with the busy overlay and the message banner, by driving
 * sign-up and the approval gate in the whole app. Server replies are held back by hand, so the
 * overlay stays up while the tests look at it. They check that the overlay and messages are drawn
 * inside a modal already in front, that the overlay gets its own modal otherwise, and that on iOS
 * the next modal waits for the overlay's dismissal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { logout } from '../core/session';
import { fillSignup, letBannersSettle } from '../testing/accountTestKit';
import { holdDismissals, releaseDismissals } from '../testing/presentedModal';
import { atRoot, inTab, renderApp } from '../testing/renderApp';
import { routes, TestReply, useTestServer } from '../testing/testServer';

const server = useTestServer();

beforeEach(async () => {
  await logout();
});

afterEach(() => {
  // Runs after a failed test as well, so held dismissals do not leak into the next one.
  releaseDismissals();
});

letBannersSettle();

/**
 * A promise settled from outside. A test hands it to the server as the reply and resolves it once
 * it has looked at the waiting state.
 */
function deferred<T>() {
  // The promise runs its callback at once, so the real function has replaced this one before the
  // return; the initial value satisfies the type checker.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Made for waitFor, which tries again as long as its callback throws.
 */
function overlayGone() {
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

/** The modals drawn right now (a hidden or refused one draws nothing). */
function shownModals(): ReactTestInstance[] {
  return screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => modal.children.length > 0 && modal.props.visible !== false);
}

/** The one drawn modal that holds `text` (a text or a label). */
function modalWith(text: string): ReactTestInstance {
  // Looks for a text first and for a label if there is none, as the code field is known by its
  // label and the gate by its title.
  const found = shownModals().filter(
    (modal) => within(modal).queryByText(text) ?? within(modal).queryByLabelText(text),
  );
  // Two matches fail as well as none, which catches the same content drawn in two modals.
  expect(found).toHaveLength(1);
  return found[0];
}

const CODE = 'One-time code';

describe('a modal opened as the busy overlay goes', () => {
  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s waits for the overlay to be dismissed: %s', async (os, waits) => {
    jest.replaceProperty(Platform, 'OS', os);
    server.handle(
      routes({ 'POST auth/sign-up': { json: { status: true, message: 'Code sent' } } }),
    );
    renderApp(atRoot('Login', 'Signup'));
    fillSignup();
    // The system is slow to report the overlay's fade-out.
    holdDismissals();
    fireEvent.press(screen.getByText('SIGN UP'));
    // The request must be seen first: before the overlay has opened, the check that it is gone
    // would pass at once.
    await waitFor(() => expect(server.requestsTo('POST', 'auth/sign-up')).toHaveLength(1));
    await waitFor(overlayGone);
    await act(async () => undefined);

    // On iOS waits is true and the code field must be absent; on Android it is false and the field
    // must already be there, with the dismissal still held.
    expect(screen.queryByLabelText(CODE) === null).toBe(waits);
    releaseDismissals();
    expect(await screen.findByLabelText(CODE)).toBeTruthy();
    // The sign-up's message shows inside the dialog, above its dimmed backdrop.
    await waitFor(() => expect(within(modalWith(CODE)).getByText('Code sent')).toBeTruthy());
    expect(shownModals()).toHaveLength(1);
  });
});

describe('the busy overlay and the banner draw inside the modal in front', () => {
  const signUp: TestReply = { json: { status: true, message: 'Code sent' } };

  // Each row brings one modal to the front and then starts a request from inside it whose reply is
  // the held promise. The marker is a text or label found in that modal.
  test.each([
    {
      name: 'the code dialog, on "Submit"',
      open: async (reply: Promise<TestReply>) => {
        server.handle(routes({ 'POST auth/sign-up': signUp, 'POST auth/otp/verify': () => reply }));
        renderApp(atRoot('Login', 'Signup'));
        fillSignup();
        fireEvent.press(screen.getByText('SIGN UP'));
        fireEvent.changeText(await screen.findByLabelText(CODE), '12');
        fireEvent.press(screen.getByText('Submit'));
      },
      marker: CODE,
    },
    {
      name: 'the code dialog, on "Resend OTP"',
      open: async (reply: Promise<TestReply>) => {
        server.handle(routes({ 'POST auth/sign-up': signUp, 'POST auth/otp/resend': () => reply }));
        renderApp(atRoot('Login', 'Signup'));
        fillSignup();
        fireEvent.press(screen.getByText('SIGN UP'));
        await screen.findByLabelText(CODE);
        fireEvent.press(screen.getByText('Resend OTP'));
      },
      marker: CODE,
    },
    {
      name: 'the approval gate, on "Refresh"',
      open: async (reply: Promise<TestReply>) => {
        let fetches = 0;
        const pending = { json: { status: true, message: 'ok', data: { is_verified: 0 } } };
        // The counter is read before it goes up: fetch 0 gets the unverified profile, which brings
        // up the gate, and fetch 1, sent by Refresh, gets the held reply.
        server.handle(routes({ 'GET auth/profile': () => (fetches++ === 0 ? pending : reply) }));
        renderApp(inTab('Bottomhome', 'AllMembersScreen'));
        fireEvent.press(await screen.findByRole('button', { name: 'Refresh' }));
      },
      marker: 'Account Not Verified',
    },
  ])('$name', async ({ open, marker }) => {
    const reply = deferred<TestReply>();
    await open(reply.promise);

    // One modal only: the overlay covers the one in front instead of asking for a second.
    const front = await waitFor(() => modalWith(marker));
    await waitFor(() => expect(within(front).getByLabelText('Loading')).toBeTruthy());
    // Comparing with the very modal found above shows that no second one opened for the overlay.
    expect(shownModals()).toEqual([front]);

    // A refusal keeps the modal in front, so its message has to appear inside that modal.
    reply.resolve({ status: 400, json: { status: false, message: 'Try again later' } });
    await waitFor(overlayGone);
    await waitFor(() =>
      expect(within(modalWith(marker)).getByText('Try again later')).toBeTruthy(),
    );
  });

  test('without a modal in front the overlay is a modal of its own, and the banner is the app’s', async () => {
    const reply = deferred<TestReply>();
    server.handle(routes({ 'POST auth/sign-up': () => reply.promise }));
    renderApp(atRoot('Login', 'Signup'));
    fillSignup();
    fireEvent.press(screen.getByText('SIGN UP'));
    // The reply is still held, so the single modal here can only be the overlay's own.
    await waitFor(() => expect(shownModals()).toHaveLength(1));
    expect(within(shownModals()[0]).getByLabelText('Loading')).toBeTruthy();

    reply.resolve({ status: 409, json: { status: false, message: 'Email already registered' } });
    expect(await screen.findByText('Email already registered')).toBeTruthy();
    // The overlay's modal goes although the message has been shown, so the banner does not depend
    // on a modal.
    await waitFor(() => expect(shownModals()).toEqual([]));
  });
});
