/*
 * Runs the add-member form inside the rendered app and judges it by what appears on screen, by the
 * focused route and by the requests a test server records. The helpers build on each other:
 * checkedBy installs the reply to the address check, openForm renders the form, checkEmail submits
 * an address and waits for the answer, and openStageTwo chains the three. Replies have to be
 * installed before the button that sends the request is pressed. The groups follow the form's own
 * order: the check, the level picker, then the addition and where it leads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logout } from '../../core/session';
import { focusedRoutePath, inTab, navigationRef, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';
import { ADD_FAILED, ALREADY_IN_TEAM, ALREADY_INVITED, CHECK_FAILED } from './AddMember';

/**
 * The tests share this object. Replies go in through handle, and what the form sent is read back
 * from requests, or from requestsTo for one method and path.
 */
const server = useTestServer();

// A banner's hide timer must not outlive the file and fire in the next one's.
letBannersSettle();

// The logout is awaited, so a session left by one test is ended before the next one renders the
// app.
beforeEach(async () => {
  await logout();
});

/**
 * CHECK_PATH spells this address out again, so the two have to change together; otherwise the
 * check route no longer matches what checkEmail sends by default.
 */
const EMAIL = 'new.agent@example.com';
// The at sign and dots of an address travel as they are in the path.
const CHECK_PATH = 'agent/check/new.agent@example.com';
/**
 * What lets this reply through is the absence of both is_already_in_team and is_already_invited.
 * The form does not read is_exist.
 */
const CLEARED: TestReply = {
  json: { status: true, message: 'Email available', data: { is_exist: false } },
};

/**
 * The extra routes are spread last, so an entry with the same method and path replaces the check's
 * reply.
 */
function checkedBy(reply: TestReply, extra: Record<string, TestReply> = {}) {
  server.handle(routes({ [`GET ${CHECK_PATH}`]: reply, ...extra }));
}

// Throws a short error: printing a rendered element in a failed expect is slow.
function overlayGone() {
  // Meant for waitFor, which calls it again for as long as it throws; returning normally is the
  // sign that the overlay has gone.
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

/**
 * This stack names no Teamlist below the form. Tests that need one build their own stack.
 */
function openForm() {
  renderApp(inTab('Bottomhome', 'AddMember'));
}

/**
 * The text arrives as one change event that replaces the whole value, not key by key. A missing
 * field makes getByLabelText throw, so stage 2 fields can be typed into only once they are
 * rendered.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Use it only with an address the form accepts, because a refused one sends no request and the
 * first wait then times out.
 */
async function checkEmail(email = EMAIL) {
  type('Email', email);
  fireEvent.press(screen.getByRole('button', { name: 'CHECK EMAIL' }));
  // Right after the press the overlay may not be up yet, and overlayGone would pass at once.
  // Waiting for a recorded request first makes the second wait cover the reply.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await waitFor(overlayGone);
}

/** Stage 2, reached through a check the server allows. */
async function openStageTwo(extra: Record<string, TestReply> = {}) {
  checkedBy(CLEARED, extra);
  openForm();
  await checkEmail();
  // The button exists in stage 2 alone, so finding it proves the switch before the caller types a
  // name or phone.
  expect(await screen.findByRole('button', { name: 'ADD MEMBER' })).toBeTruthy();
}

/**
 * Takes a level from 2 to 10; for another number the list has no such button and getByRole throws.
 */
function pickLevel(level: number) {
  fireEvent.press(screen.getByRole('button', { name: 'Level' }));
  fireEvent.press(screen.getByRole('button', { name: `Level ${level}` }));
}

/**
 * The address field is in both stages, so it is its editable state that tells them apart. Testing
 * for anything but false also accepts a field that leaves the property unset.
 */
function expectStageOne() {
  expect(screen.getByRole('button', { name: 'CHECK EMAIL' })).toBeTruthy();
  expect(screen.getByLabelText('Email').props.editable).not.toBe(false);
  expect(screen.queryByPlaceholderText('Enter Name')).toBeNull();
}

describe('stage 1: checking the e-mail', () => {
  test('an empty or malformed address is refused before any request', async () => {
    openForm();
    fireEvent.press(screen.getByRole('button', { name: 'CHECK EMAIL' }));
    expect(await screen.findByText('Please enter Email')).toBeTruthy();
    type('Email', 'agent@nodomain');
    // Typing has to clear the first message, which shows that the next one comes from the second
    // press. The address typed here has an at sign but no dot after it.
    expect(screen.queryByText('Please enter Email')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'CHECK EMAIL' }));
    expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  test('blanks are dropped as typed and the address goes as one path segment', async () => {
    checkedBy(CLEARED);
    openForm();
    await checkEmail(' a/b?c#d+1 @exam ple.com ');
    expect(screen.getByLabelText('Email').props.value).toBe('a/b?c#d+1@example.com');
    const [request] = server.requests;
    // The path splits into agent, check and the address. A slash left unencoded would spill into
    // rest, and a bare question mark or hash would end the path early, so the segment must hold
    // neither and still decode to the full address.
    const [, , segment, ...rest] = request.path.split('/');
    expect(rest).toEqual([]);
    expect(segment).not.toMatch(/[?#]/);
    expect(decodeURIComponent(segment)).toBe('a/b?c#d+1@example.com');
  });

  // Wraps the given fields in a successful reply, so the cases that use it differ only in the
  // flags and message inside data.
  const data = (fields: object): TestReply => ({
    json: { status: true, message: 'ok', data: fields },
  });

  // The first cases vary the reply as a whole, the later ones the flags in data. Being in the team
  // wins when both flags are set, the number 1 counts as set, and an empty error_message falls
  // back to ALREADY_INVITED just as a missing one does. The unreadable page expects a text other
  // than CHECK_FAILED, which is what the form shows for a result of kind failed.
  test.each<[string, TestReply, string]>([
    [
      'a refusal with its message',
      { json: { status: false, message: 'Address blocked' } },
      'Address blocked',
    ],
    ['a refusal without message', { status: 400, json: { status: false } }, CHECK_FAILED],
    [
      'a success without data, with message',
      { json: { status: true, message: 'Nothing here' } },
      'Nothing here',
    ],
    ['a success without data or message', { json: { status: true } }, CHECK_FAILED],
    ['status as the text "true"', { json: { status: 'true', data: {} } }, CHECK_FAILED],
    ['a JSON null', { json: null }, CHECK_FAILED],
    [
      'an unreadable page',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Sorry, something wrong.',
    ],
    [
      'in the team, also invited with a message',
      data({
        is_already_in_team: true,
        is_already_invited: true,
        error_message: 'Invited by Meera',
      }),
      ALREADY_IN_TEAM,
    ],
    ['in the team, no message', data({ is_already_in_team: 1 }), ALREADY_IN_TEAM],
    [
      'invited elsewhere with a message',
      data({ is_already_invited: true, error_message: 'Invited by Meera, awaiting approval' }),
      'Invited by Meera, awaiting approval',
    ],
    [
      'invited elsewhere, empty message',
      data({ is_already_invited: true, error_message: '' }),
      ALREADY_INVITED,
    ],
    ['invited elsewhere, no message', data({ is_already_invited: true }), ALREADY_INVITED],
  ])('%s keeps stage 1 and tells why', async (_case, reply, message) => {
    checkedBy(reply);
    openForm();
    await checkEmail();
    expect(await screen.findByText(message)).toBeTruthy();
    expectStageOne();
  });

  // The value of is_exist makes no difference. The empty object matters as well: it is truthy, so
  // it counts as data and has no flag to stop the form.
  test.each([
    ['an existing agent', { is_exist: true }],
    ['a new address', { is_exist: false }],
    ['no flags at all', {}],
  ])('%s opens stage 2 with the address read-only', async (_case, fields) => {
    checkedBy(data(fields));
    openForm();
    await checkEmail();
    expect(await screen.findByRole('button', { name: 'ADD MEMBER' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CHECK EMAIL' })).toBeNull();
    const email = screen.getByLabelText('Email');
    expect(email.props.editable).toBe(false);
    expect(email.props.value).toBe(EMAIL);
    expect(screen.getByPlaceholderText('Enter Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Phone Number')).toBeTruthy();
    expect(screen.getByText('Please select the level')).toBeTruthy();
  });
});

describe('the level picker', () => {
  test('offers the nine levels 2 to 10 and sets the picked one', async () => {
    await openStageTwo();
    fireEvent.press(screen.getByRole('button', { name: 'Level' }));
    expect(screen.getByText('Select Level')).toBeTruthy();
    // The pattern is anchored at both ends, so the title 'Select Level' and the bare field label
    // 'Level' stay out of the list. Comparing whole arrays checks the order too.
    expect(screen.getAllByText(/^Level \d+$/).map((text) => text.props.children)).toEqual([
      'Level 2',
      'Level 3',
      'Level 4',
      'Level 5',
      'Level 6',
      'Level 7',
      'Level 8',
      'Level 9',
      'Level 10',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Level 4' }));
    expect(screen.queryByText('Select Level')).toBeNull();
    // getByText throws on more than one match, so this also shows that the list's own 'Level 4'
    // row has gone and only the form's box carries the text.
    expect(screen.getByText('Level 4')).toBeTruthy();
    expect(screen.queryByText('Please select the level')).toBeNull();
  });

  // The ways to close are functions because the picker is not rendered yet when the table is
  // built. The back action is fired at the title and travels up to the nearest ancestor that
  // handles requestClose.
  test.each([
    ['the close glyph', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back action', () => fireEvent(screen.getByText('Select Level'), 'requestClose')],
  ])('%s closes it without a change', async (_case, close) => {
    await openStageTwo();
    fireEvent.press(screen.getByRole('button', { name: 'Level' }));
    close();
    expect(screen.queryByText('Select Level')).toBeNull();
    expect(screen.getByText('Please select the level')).toBeTruthy();
  });
});

describe('stage 2: adding the member', () => {
  // Both refused phones are ten characters long, like the accepted 9876543210, so they differ from
  // it by their sign and not by length. The 46 letters are one more than the 45 the name may have.
  // Level stays unpicked, and no message is expected for it.
  test.each<[string, string, string, string[]]>([
    ['empty fields', '', '', ['Please enter Name', 'Please enter Phone']],
    ['a phone with a dash', 'Neha Singh', '98765-4321', ['Please enter a valid Mobile Number']],
    ['a phone with a plus', 'Neha Singh', '+919876543', ['Please enter a valid Mobile Number']],
    ['an emoji in the name', 'Neha 😀', '9876543210', ['Emoji is not allowed in Name']],
    // the server keeps 45 characters of a name
    [
      'a name too long',
      'N'.repeat(46),
      '9876543210',
      ['Name should be smaller than 45 characters'],
    ],
  ])('%s: refused before any request', async (_case, name, phone, messages) => {
    await openStageTwo();
    type('Name', name);
    type('Phone Number', phone);
    fireEvent.press(screen.getByRole('button', { name: 'ADD MEMBER' }));
    for (const text of messages) expect(await screen.findByText(text)).toBeTruthy();
    // Counts only the addition, since the address check has already left a GET among the recorded
    // requests.
    expect(server.requestsTo('POST', 'agent/add')).toHaveLength(0);
  });

  test.each<[string, number | null]>([
    ['level 4', 4],
    ['no level', null],
  ])('the body with %s has exactly the four fields', async (_case, level) => {
    // The server refuses the addition, so the form stays where it is and only the sent body is
    // under test.
    await openStageTwo({
      'POST agent/add': { status: 400, json: { status: false, message: 'Level is required' } },
    });
    type('Name', 'Neha Singh');
    type('Phone Number', '9876543210');
    if (level !== null) pickLevel(level);
    fireEvent.press(screen.getByRole('button', { name: 'ADD MEMBER' }));
    await waitFor(() => expect(server.requestsTo('POST', 'agent/add')).toHaveLength(1));
    // Comparing the text, not a parsed object, also fixes the order of the keys and rejects extra
    // ones. With no level picked the body must contain "level":null, because a key set to
    // undefined would vanish from the JSON.
    expect(server.requestsTo('POST', 'agent/add')[0].body).toBe(
      JSON.stringify({ email: EMAIL, level, name: 'Neha Singh', phone_number: '9876543210' }),
    );
  });

  test.each<[string, TestReply, string]>([
    [
      'with its message',
      { status: 409, json: { status: false, message: 'Phone already in use' } },
      'Phone already in use',
    ],
    ['without message', { status: 400, json: { status: false } }, ADD_FAILED],
    ['as a JSON null', { json: null }, ADD_FAILED],
  ])('a refusal %s keeps stage 2 and every entry', async (_case, reply, message) => {
    await openStageTwo({ 'POST agent/add': reply });
    type('Name', 'Neha Singh');
    type('Phone Number', '9876543210');
    pickLevel(5);
    fireEvent.press(screen.getByRole('button', { name: 'ADD MEMBER' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Entries are read after the overlay has gone, when the request is over and the form has
    // settled.
    await waitFor(overlayGone);
    expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'AddMember']);
    expect(screen.getByLabelText('Name').props.value).toBe('Neha Singh');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('9876543210');
    expect(screen.getByText('Level 5')).toBeTruthy();
  });

  test('success shows the server message and then the team list', async () => {
    await openStageTwo({
      'POST agent/add': { json: { status: true, message: 'Member added successfully' } },
      'GET agent/team': {
        json: { status: true, data: [{ id: 5, name: 'Neha Singh', is_approved: 0 }] },
      },
    });
    type('Name', 'Neha Singh');
    type('Phone Number', '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'ADD MEMBER' }));
    // The message is looked for before the route, because the banner hides itself after a time.
    expect(await screen.findByText('Member added successfully')).toBeTruthy();
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'Teamlist']),
    );
    expect(await screen.findByText('Pending Approval')).toBeTruthy();
  });

  /** The route names of the home tab's stack, bottom first. */
  function homeStack(): string[] {
    // Each step is optional because a navigator's nested state can be undefined before it has
    // mounted. The result is then an empty array, so a comparison fails with a readable difference
    // and nothing throws.
    const tabs = navigationRef.getRootState()?.routes[0]?.state;
    const home = tabs?.routes.find((route) => route.name === 'Bottomhome')?.state;
    return home?.routes.map((route) => route.name) ?? [];
  }

  test.each<[string, string[]]>([
    ['the team list', ['AllMembersScreen', 'Teamlist', 'AddMember']],
    ['the dashboard', ['AllMembersScreen', 'AddMember']],
  ])(
    'opened from %s, success shows the new member in the one team list above the dashboard',
    async (_from, stack) => {
      // The team's reply is a function, so it is worked out when a request arrives: with no POST
      // recorded it gives an empty list, with one POST the single new record.
      server.handle(
        routes({
          [`GET ${CHECK_PATH}`]: CLEARED,
          'GET auth/profile': { json: { status: true, data: { is_verified: 1 } } },
          'POST agent/add': { json: { status: true, message: 'Member added successfully' } },
          // The team holds the new member once the addition has been made.
          'GET agent/team': () => ({
            json: {
              status: true,
              data: server.requestsTo('POST', 'agent/add').length
                ? [{ id: 5, name: 'Neha Singh', is_approved: 0 }]
                : [],
            },
          }),
        }),
      );
      renderApp(inTab('Bottomhome', ...stack));
      await checkEmail();
      // checkEmail is content with any recorded request, including one from another screen in the
      // stack, so the stage 2 button itself is awaited before the new fields are used.
      const add = await screen.findByRole('button', { name: 'ADD MEMBER' });
      type('Name', 'Neha Singh');
      type('Phone Number', '9876543210');
      fireEvent.press(add);
      await waitFor(() => expect(focusedRoutePath().at(-1)).toBe('Teamlist'));
      expect(await screen.findByText('Neha Singh')).toBeTruthy();
      expect(homeStack()).toEqual(['AllMembersScreen', 'Teamlist']);
    },
  );
});
