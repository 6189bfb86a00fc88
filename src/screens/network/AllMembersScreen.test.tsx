/*
 * Renders the home dashboard inside the app's navigation against a test server and checks what the
 * user sees for different profile answers. A test first queues its answers with answerProfile,
 * then opens the screen, waits for the text or request that proves an answer arrived, and only
 * then asserts. The server and the openUrl mock are shared by the whole file, so session and mock
 * calls are reset before each test. Answers built on a deferred promise hold a request open, which
 * lets a test look at the screen while the busy overlay is still up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PROJECT_SLUGS, projectPageUrl } from '../../config';
import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { ProfileRecord } from '../../core/endpoints';
import { getUserToken, logout, setData, USER_DATA_KEY } from '../../core/session';
import { openUrl } from '../../platform/links';
import { focusedRoutePath, inTab, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { GeneralIcon } from '../../ui/icons';
import { IMAGES } from '../../theme/images';
import { letBannersSettle } from '../../testing/accountTestKit';

letBannersSettle();

// Opening a web page is a device service; the test only sees which address was asked for.
jest.mock('../../platform/links', () => ({
  openUrl: jest.fn(),
  openAppSettings: jest.fn(),
  linkAddress: () => ({}),
}));

const GATE_TITLE = 'Account Not Verified';

const server = useTestServer();

// The session outlives a single test, so a token stored by one would otherwise reach the next. The
// openUrl mock is cleared because the banner test compares its whole call list.
beforeEach(async () => {
  await logout();
  jest.mocked(openUrl).mockClear();
});

/**
 * A successful envelope around the given record. Undefined is accepted so that a test can answer
 * with success but no profile.
 */
function profileReply(data: ProfileRecord | undefined): TestReply {
  return { json: { status: true, message: 'Profile fetched', data } };
}

/** Answers the profile fetches in order; the last answer repeats. */
function answerProfile(...replies: (TestReply | Promise<TestReply>)[]) {
  // The queue is used up by the requests themselves: with two replies, the first request shifts
  // off the first one, and the second and later requests get the other. At least one reply is
  // needed, or the handler returns undefined.
  server.handle(
    routes({ 'GET auth/profile': () => (replies.length > 1 ? replies.shift()! : replies[0]) }),
  );
}

/**
 * A promise settled by hand from outside. The Promise constructor runs its callback at once, so
 * the no-op resolve is already replaced when the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function openDashboard() {
  renderApp(inTab('Bottomhome', 'AllMembersScreen'));
}

// Throws a short error: printing a rendered element in a failed expect is slow enough to
// starve the request being waited for.
function overlayGone() {
  // The query returns null when nothing matches instead of throwing, so this throw is what makes
  // waitFor try again.
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

/**
 * Passes at once if the overlay has not appeared yet. Callers therefore first wait for something
 * that proves the fetch started, such as a recorded request or the greeting.
 */
async function settled() {
  await waitFor(overlayGone);
}

/**
 * The glyph map holds code points, while the rendered icon is a text node with the matching
 * character, so the number is converted before it is searched for.
 */
function glyphOf(name: keyof typeof GeneralIcon.glyphMap): string {
  return String.fromCodePoint(Number(GeneralIcon.glyphMap[name]));
}

interface Shown {
  greeting: string;
  sponsor: string;
  level: string;
  id: string;
  sold: string;
  amount: string;
}

/** The value line of a totals box. */
function totalValue(label: string): unknown {
  // The label is matched by its beginning only, so whatever follows it does not matter. The texts
  // come in tree order, and the second one is the value. Reading its raw children lets an empty
  // value be compared, which a text search could not pin down.
  const [, value] = within(screen.getByLabelText(new RegExp(`^${label}`))).getAllByText(/.*/);
  return value.props.children;
}

/**
 * Text searches with a string match the whole text, so a bare "Welcome" does not pass when
 * "Welcome Asha" is shown. The sold count is read from its box because it may be empty.
 */
function expectShown(shown: Shown) {
  expect(screen.getByText(shown.greeting)).toBeTruthy();
  expect(screen.getByText(`Sponsor Name: ${shown.sponsor}`)).toBeTruthy();
  expect(screen.getByText(`Level: ${shown.level}`)).toBeTruthy();
  expect(screen.getByText(`ID: ${shown.id}`)).toBeTruthy();
  expect(totalValue('Property Sold')).toBe(shown.sold);
  expect(screen.getByText(shown.amount)).toBeTruthy();
}

/**
 * Checks both halves of the fallback: the labelled glyph is there and the real picture is not.
 */
function expectGlyphPicture() {
  const fallback = screen.getByLabelText('No profile picture');
  // The glyph is a picture only: screen readers get the label above instead.
  expect(
    within(fallback).getByText(glyphOf('person-circle'), { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Profile picture')).toBeNull();
}

/**
 * Expected both before an answer arrives and after one that carries nothing usable. The sold count
 * stays blank, while the amount falls back to a zero.
 */
const NOTHING_YET: Shown = {
  greeting: 'Welcome',
  sponsor: 'N/A',
  level: 'N/A',
  id: 'N/A',
  sold: '',
  amount: '₹0',
};

describe('welcome area and totals', () => {
  test('before the first answer every line shows its fallback', async () => {
    // The reply is held back until the fallbacks have been checked; otherwise the answer could
    // arrive first and the loading state would be missed.
    const answer = deferred<TestReply>();
    answerProfile(answer.promise);
    openDashboard();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expectGlyphPicture();
    expectShown(NOTHING_YET);
    // An absent profile must not count as unverified, or the gate would flash up during each first
    // load.
    expect(screen.queryByText(GATE_TITLE)).toBeNull();
    answer.resolve(profileReply({ name: 'Asha' }));
    expect(await screen.findByText('Welcome Asha')).toBeTruthy();
  });

  test('a full profile shows as the server sent it', async () => {
    const picture = `${server.origin}/uploads/asha.jpg`;
    answerProfile(
      profileReply({
        id: 'QA-17',
        name: 'Asha Verma',
        profile_pic: picture,
        addedByAgent: 'Ravi Kumar',
        level: 3,
        totalPlotsSold: 4,
        totalEarning: 125000.5,
        is_verified: 1,
      }),
    );
    openDashboard();
    expect(await screen.findByText('Welcome Asha Verma')).toBeTruthy();
    expectShown({
      greeting: 'Welcome Asha Verma',
      sponsor: 'Ravi Kumar',
      level: '3',
      id: '#QA-17',
      sold: '4',
      amount: '₹125000.5',
    });
    // The address goes to the image unchanged, and the glyph must give way to it.
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: picture });
    expect(screen.queryByLabelText('No profile picture')).toBeNull();
  });

  // The zeros case shows that falsy values are not all treated alike: an id of 0 becomes "#0" and
  // a sold count of 0 stays "0", but a level of 0 falls back to "N/A".
  test.each<[string, ProfileRecord | undefined, Shown]>([
    [
      'zeros',
      { id: 0, name: 'Zed', level: 0, totalPlotsSold: 0, totalEarning: 0, addedByAgent: '' },
      { greeting: 'Welcome Zed', sponsor: 'N/A', level: 'N/A', id: '#0', sold: '0', amount: '₹0' },
    ],
    [
      'nulls and empty texts',
      {
        id: null,
        name: null,
        profile_pic: null,
        addedByAgent: null,
        level: '',
        totalPlotsSold: null,
        totalEarning: '',
      },
      NOTHING_YET,
    ],
    ['an empty record', {}, NOTHING_YET],
    ['no data at all', undefined, NOTHING_YET],
  ])('a profile with %s falls back line by line', async (_case, data, shown) => {
    answerProfile(profileReply(data));
    openDashboard();
    // With no name the greeting is "Welcome" both before and after the answer, so the text cannot
    // signal arrival. The recorded request shows the fetch has begun, and the overlay going away
    // shows it has ended.
    await waitFor(() => expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(1));
    await settled();
    expectShown(shown);
    if (!data?.profile_pic) expectGlyphPicture();
  });
});

describe('verification gate', () => {
  // The screen compares strictly with the number 0, so the text "0", null and a missing value
  // leave the dashboard open.
  test.each<[string, ProfileRecord['is_verified'], boolean]>([
    ['the number 0', 0, true],
    ['the number 1', 1, false],
    ['the text "0"', '0', false],
    ['missing', undefined, false],
    ['null', null, false],
  ])('is_verified as %s', async (_case, isVerified, gated) => {
    answerProfile(profileReply({ name: 'Asha', is_verified: isVerified }));
    openDashboard();
    expect(await screen.findByText('Welcome Asha')).toBeTruthy();
    await settled();
    // As on iOS, the gate is presented only once the busy overlay has reported its dismissal,
    // which comes a task after it is hidden.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // Comparing two booleans covers the gated and the ungated cases with one assertion.
    expect(screen.queryByText(GATE_TITLE) !== null).toBe(gated);
  });

  test('the back action does not close it', async () => {
    answerProfile(profileReply({ name: 'Asha', is_verified: 0 }));
    openDashboard();
    // The event is passed up from the title to the nearest ancestor with an onRequestClose
    // handler, which is how the Android back button reaches a modal.
    fireEvent(await screen.findByText(GATE_TITLE), 'requestClose');
    expect(screen.getByText(GATE_TITLE)).toBeTruthy();
    expect(
      screen.getByText('Your account is not verified yet. Please wait for Admin Approval.'),
    ).toBeTruthy();
  });

  test('"Refresh" keeps the gate while pending and lifts it once approved', async () => {
    const approval = deferred<TestReply>();
    // Opening the screen takes the first reply, the first "Refresh" the second, and the second
    // "Refresh" waits on the held approval.
    answerProfile(
      profileReply({ name: 'Asha', is_verified: 0 }),
      profileReply({ name: 'Asha', is_verified: 0 }),
      approval.promise,
    );
    openDashboard();
    fireEvent.press(await screen.findByRole('button', { name: 'Refresh' }));
    // Two requests are the one made on opening plus the first refresh. Without this wait,
    // settled() could pass before the refresh had started.
    await waitFor(() => expect(server.requestsTo('GET', 'auth/profile')).toHaveLength(2));
    await settled();
    expect(screen.getByText(GATE_TITLE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The overlay covers the gate while the fetch runs, so no second tap gets through.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    approval.resolve(profileReply({ name: 'Asha', is_verified: 1, level: 2 }));
    await waitFor(() => expect(screen.queryByText(GATE_TITLE)).toBeNull());
    // The level comes from the same answer as the approval, so this shows that the whole record
    // was replaced and not just the flag.
    expect(screen.getByText('Level: 2')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // With the gate gone, the dashboard beneath must react to taps again.
    fireEvent.press(screen.getByRole('button', { name: 'My Team' }));
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'Teamlist']),
    );
  });

  // A JSON refusal shows the server's own message, whereas an HTML body or a JSON null has none to
  // show and gets a fixed text.
  test.each<[string, TestReply, string]>([
    ['a refusal', { status: 503, json: { status: false, message: 'Server busy' } }, 'Server busy'],
    [
      'an unreadable page',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Sorry, something wrong.',
    ],
    ['a JSON null', { json: null }, SOMETHING_WENT_WRONG],
  ])('a failed refresh (%s) keeps the gate and the profile', async (_case, failure, message) => {
    // The first answer has to succeed so that there is a profile to keep when the refresh fails.
    answerProfile(
      profileReply({ name: 'Asha', level: 4, is_verified: 0, totalEarning: 900 }),
      failure,
    );
    openDashboard();
    fireEvent.press(await screen.findByRole('button', { name: 'Refresh' }));
    // The message is awaited first because it proves that the failure was handled; the checks
    // below then look at the state it left behind.
    expect(await screen.findByText(message)).toBeTruthy();
    await settled();
    expect(screen.getByText(GATE_TITLE)).toBeTruthy();
    expect(screen.getByText('Welcome Asha')).toBeTruthy();
    expect(screen.getByText('Level: 4')).toBeTruthy();
    expect(screen.getByText('₹900')).toBeTruthy();
  });
});

describe('start-up', () => {
  test('the stored session is installed again while the profile loads', async () => {
    // Written after the reset in beforeEach, so the token is in storage but not yet in memory when
    // the screen opens.
    await setData(USER_DATA_KEY, { status: true, access_token: 'stored-token' });
    answerProfile(profileReply({ name: 'Asha' }));
    openDashboard();
    expect(await screen.findByText('Welcome Asha')).toBeTruthy();
    expect(getUserToken()).toBe('stored-token');
    // The fetch did not wait for the restore: it went out with the token in memory then (none).
    expect(server.requestsTo('GET', 'auth/profile')[0].headers.authorization).toBeUndefined();
  });
});

describe('banners and shortcuts', () => {
  test('the banners come in their order and each opens its own project page', async () => {
    answerProfile(profileReply({ name: 'Asha' }));
    openDashboard();
    await screen.findByText('Welcome Asha');
    const banners = screen.getAllByRole('link');
    // The labels are not compared here; the image sources identify the banners and fix their order
    // as two, one, three.
    expect(banners.map((banner) => within(banner).UNSAFE_getByType(Image).props.source)).toEqual([
      IMAGES.banner_two,
      IMAGES.banner_one,
      IMAGES.banner_three,
    ]);
    // A press hands its event over, as the phone's and the browser's do.
    banners.forEach((banner) => fireEvent.press(banner, { preventDefault: jest.fn() }));
    // Each inner array holds the arguments of one call. Comparing the full list proves the order
    // and also that no press opened a page twice.
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      [projectPageUrl(PROJECT_SLUGS.first)],
      [projectPageUrl(PROJECT_SLUGS.second)],
      [projectPageUrl(PROJECT_SLUGS.third)],
    ]);
  });

  // "Setting" is the one shortcut that leaves the current tab: it switches to ProfileBottom, where
  // Profile is the focused screen.
  test.each([
    ['My Team', ['BottomTab', 'Bottomhome', 'Teamlist']],
    ['Add New Member', ['BottomTab', 'Bottomhome', 'AddMember']],
    ['Contact Us', ['BottomTab', 'Bottomhome', 'Contacts']],
    ['Setting', ['BottomTab', 'ProfileBottom', 'Profile']],
  ])('"%s" opens %j', async (label, path) => {
    answerProfile(profileReply({ name: 'Asha', is_verified: 1 }));
    openDashboard();
    await screen.findByText('Welcome Asha');
    // The press waits until the overlay is gone, and the approved profile keeps the gate from
    // covering the tiles.
    await settled();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(focusedRoutePath()).toEqual(path));
  });
});
