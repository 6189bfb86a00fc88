/*
 * Drives the team list screen through the rendered app against a test server, checking what a user
 * would see and which requests went out. Tests queue the replies for the team request, open the
 * screen, wait for the load to finish, then query rows, banners, the refresh indicator or the
 * focused route. Deferred replies hold a load open so that its intermediate state can be observed.
 * The row cases are a table that pairs a member record with the exact badge, percent and picture
 * expected.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { MemberRecord } from '../../core/endpoints';
import { logout } from '../../core/session';
import { focusedRoutePath, inTab, navigationRef, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';
import { GeneralIcon } from '../../ui/icons';

const server = useTestServer();

// A banner's hide timer must not outlive the file and fire in the next one's.
letBannersSettle();

// Awaited, so the logout has completed before a test renders the app.
beforeEach(async () => {
  await logout();
});

/**
 * Wraps the data in a successful reply; it is typed unknown so that a test can also send null as
 * the team.
 */
function teamReply(data: unknown): TestReply {
  return { json: { status: true, message: 'Team fetched', data } };
}

/** Answers the team loads in order; the last answer repeats. */
function answerTeam(...replies: (TestReply | Promise<TestReply>)[]) {
  // The handler is called per request and shifts the queue until one reply is left. With replies A
  // and B, the first load gets A, and the second and later loads get B. A promise in the queue
  // leaves its request unanswered until the test resolves it.
  server.handle(
    routes({ 'GET agent/team': () => (replies.length > 1 ? replies.shift()! : replies[0]) }),
  );
}

/**
 * Exposes a promise's resolver to the test. The promise constructor runs its callback
 * synchronously, so the placeholder function has been replaced by the time the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function openTeamlist() {
  renderApp(inTab('Bottomhome', 'Teamlist'));
}

/** Waits until the given number of team loads has been answered. */
// Throws a short error: printing a rendered element in a failed expect is slow enough to
// starve the request being waited for.
function overlayGone() {
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

/**
 * The request must be seen first: before the load starts there is no overlay either, so the second
 * wait alone could pass too early. The count is exact and covers every request the server
 * received, not just those for the team.
 */
async function settled(loads = 1) {
  await waitFor(() => expect(server.requests).toHaveLength(loads));
  await waitFor(overlayGone);
}

/**
 * A row's accessible name continues after the member's name, so only its start is matched, ending
 * at a word boundary. The name goes into the pattern unescaped and must not contain regular
 * expression characters.
 */
function rowOf(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
}

/**
 * The icon font draws a glyph as a text character, so the code point from its map gives the string
 * to search for.
 */
const PERSON_GLYPH = String.fromCodePoint(Number(GeneralIcon.glyphMap['person-circle']));

/**
 * A null badge means that neither badge text may appear, and a null percent that the row has no
 * commission text.
 */
interface RowCase {
  member: MemberRecord;
  badge: 'Pending Approval' | 'Rejected Approval' | null;
  percent: string | null;
  photo: boolean;
}

/**
 * A path only; the test server's origin is put in front when the reply is built.
 */
const PIC = '/uploads/member.jpg';

// One record per approval state and commission shape; the row must show exactly this.
const ROWS: RowCase[] = [
  {
    member: {
      id: 1,
      name: 'Pending Five',
      is_approved: 0,
      level: 2,
      commision: 5,
      profile_pic: PIC,
    },
    badge: 'Pending Approval',
    percent: null,
    photo: true,
  },
  {
    member: { id: 2, name: 'Approved Five', is_approved: 1, level: 3, commision: 5 },
    badge: null,
    percent: 'Percent: 5%',
    photo: false,
  },
  {
    member: {
      id: 3,
      name: 'Approved Decimal',
      is_approved: 1,
      level: 4,
      commision: '2.5',
      profile_pic: '',
    },
    badge: null,
    percent: 'Percent: 2.5%',
    photo: false,
  },
  {
    member: { id: 4, name: 'Approved Zero', is_approved: 1, level: 4, commision: 0 },
    badge: null,
    percent: null,
    photo: false,
  },
  {
    member: { id: 5, name: 'Approved Empty', is_approved: 1, level: 5, commision: '' },
    badge: null,
    percent: null,
    photo: false,
  },
  {
    member: { id: 6, name: 'Approved Missing', is_approved: 1, level: 5, profile_pic: PIC },
    badge: null,
    percent: null,
    photo: true,
  },
  {
    member: { id: 7, name: 'Rejected Five', is_approved: 2, level: 6, commision: 5 },
    badge: 'Rejected Approval',
    percent: null,
    photo: false,
  },
  {
    member: { id: 8, name: 'Text One', is_approved: '1', level: 6, commision: 5 },
    badge: null,
    percent: null,
    photo: false,
  },
  {
    member: { id: 9, name: 'Unknown Three', is_approved: 3, level: 7, commision: 5 },
    badge: null,
    percent: null,
    photo: false,
  },
  {
    member: { id: 10, name: 'No State', level: 7, commision: 5 },
    badge: null,
    percent: null,
    photo: false,
  },
];

describe('rows', () => {
  test('each row shows the badge, percent and picture its record calls for', async () => {
    // Only a non-empty picture path gets the origin. The empty string of "Approved Decimal" is
    // sent unchanged, so that row covers a blank picture as well as a missing one.
    answerTeam(
      teamReply(
        ROWS.map(({ member }) =>
          member.profile_pic
            ? { ...member, profile_pic: server.origin + member.profile_pic }
            : member,
        ),
      ),
    );
    openTeamlist();
    await screen.findByText('No State');

    for (const { member, badge, percent, photo } of ROWS) {
      // Searching inside one row keeps another row's badge or level from satisfying the check.
      const row = within(rowOf(member.name!));
      expect(row.getByText(`Level ${member.level}`)).toBeTruthy();
      // Both texts are tried on each row, so a wrong badge fails as well as a missing one. For
      // "Pending Five" the first must be present and the second absent; for a null badge both must
      // be absent.
      for (const text of ['Pending Approval', 'Rejected Approval']) {
        expect(row.queryByText(text) !== null).toBe(badge === text);
      }
      // With no match the optional chain gives undefined, which becomes null and compares equal to
      // a null percent. Otherwise the whole text must match, such as "Percent: 2.5%".
      expect(row.queryByText(/^Percent: /)?.props.children ?? null).toBe(percent);
      if (photo) {
        expect(row.getByLabelText('Member picture').props.source).toEqual({
          uri: server.origin + PIC,
        });
      } else {
        // A picture only, hidden from screen readers.
        expect(row.getByText(PERSON_GLYPH, { includeHiddenElements: true })).toBeTruthy();
        expect(row.queryByLabelText('Member picture')).toBeNull();
      }
    }
  });

  test('rows come in the order received', async () => {
    answerTeam(
      teamReply([
        { id: 'b', name: 'Second' },
        { id: 'a', name: 'First' },
      ]),
    );
    openTeamlist();
    await screen.findByText('First');
    const names = screen.getAllByText(/^(First|Second)$/).map((text) => text.props.children);
    expect(names).toEqual(['Second', 'First']);
  });
});

describe('loading', () => {
  test('the list shows "No members found" under the overlay during its first load', async () => {
    // Holds the first load open; with an immediate answer the overlay and the empty view beneath
    // it could be gone before they are checked.
    const answer = deferred<TestReply>();
    answerTeam(answer.promise);
    openTeamlist();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('No members found')).toBeTruthy();
    answer.resolve(teamReply([{ id: 1, name: 'Late Member', is_approved: 1 }]));
    expect(await screen.findByText('Late Member')).toBeTruthy();
    expect(screen.queryByText('No members found')).toBeNull();
  });

  // Each case gives its title, the server's reply and the banner text expected, or null where no
  // banner text is looked for.
  test.each<[string, TestReply, string | null]>([
    ['an empty team', teamReply([]), null],
    ['a team of null', teamReply(null), null],
    [
      'a refusal',
      { status: 401, json: { status: false, message: 'Session expired' } },
      'Session expired',
    ],
    ['a JSON null', { json: null }, null],
    [
      'an unreadable page',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Sorry, something wrong.',
    ],
  ])('%s leaves the empty view', async (_case, reply, banner) => {
    answerTeam(reply);
    openTeamlist();
    // Pins the method and path of the load; the wait after it then checks that this was the sole
    // request and that the overlay is gone.
    await waitFor(() => expect(server.requestsTo('GET', 'agent/team')).toHaveLength(1));
    await settled();
    expect(screen.getByText('No members found')).toBeTruthy();
    if (banner) expect(await screen.findByText(banner)).toBeTruthy();
    else expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
  });
});

describe('pull-to-refresh', () => {
  // A function rather than a value, because the refresh control's props change with each render
  // and must be read anew on every poll.
  const indicatorOn = () => screen.getByTestId('member-list').props.refreshControl.props.refreshing;

  test('a failed refresh stops the indicator and keeps the rows', async () => {
    // The second reply stays open so that the indicator can be seen on before the failure turns it
    // off.
    const failure = deferred<TestReply>();
    answerTeam(teamReply([{ id: 1, name: 'Kept Member', is_approved: 1 }]), failure.promise);
    openTeamlist();
    await screen.findByText('Kept Member');
    await settled();

    fireEvent(screen.getByTestId('member-list'), 'refresh');
    await waitFor(() => expect(indicatorOn()).toBe(true));
    failure.resolve({ status: 500, json: { status: false, message: 'Try again later' } });
    expect(await screen.findByText('Try again later')).toBeTruthy();
    await waitFor(() => expect(indicatorOn()).toBe(false));
    expect(screen.getByText('Kept Member')).toBeTruthy();
    // One request from opening the screen and one from the refresh: the failure is not retried.
    expect(server.requestsTo('GET', 'agent/team')).toHaveLength(2);
  });

  test('a refresh that fails to read (JSON null) also stops the indicator', async () => {
    answerTeam(teamReply([{ id: 1, name: 'Kept Member' }]), { json: null });
    openTeamlist();
    await screen.findByText('Kept Member');
    await settled();
    fireEvent(screen.getByTestId('member-list'), 'refresh');
    // The indicator is also off before a refresh, so the second request is awaited first to tie
    // the next check to this refresh.
    await waitFor(() => expect(server.requestsTo('GET', 'agent/team')).toHaveLength(2));
    await waitFor(() => expect(indicatorOn()).toBe(false));
    expect(screen.getByText('Kept Member')).toBeTruthy();
  });

  test('a good refresh replaces the rows', async () => {
    answerTeam(
      teamReply([{ id: 1, name: 'Old Member' }]),
      teamReply([{ id: 2, name: 'New Member' }]),
    );
    openTeamlist();
    await screen.findByText('Old Member');
    await settled();
    fireEvent(screen.getByTestId('member-list'), 'refresh');
    expect(await screen.findByText('New Member')).toBeTruthy();
    expect(screen.queryByText('Old Member')).toBeNull();
  });
});

describe('navigation', () => {
  test('tapping a pending member opens its team with the whole record', async () => {
    // The slash and the space in the id must arrive encoded as %2F and %20 to reach the second
    // route. The extra field shows that the record is passed on whole, not reduced to the known
    // fields.
    const record = { id: 'A/7 b', name: 'Ravi Kumar', is_approved: 0, level: 3, extra: 'kept' };
    server.handle(
      routes({
        'GET agent/team': teamReply([record]),
        'GET agent/team/A%2F7%20b': teamReply([]),
      }),
    );
    openTeamlist();
    fireEvent.press(await screen.findByRole('button', { name: /^Ravi Kumar/ }));
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'TeamsMember']),
    );
    // The route parameter named id holds the entire record, not just the member's id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: record });
  });

  test('"Add New Member" opens the form', async () => {
    answerTeam(teamReply([]));
    openTeamlist();
    // Waits for the overlay to go before pressing the button, so the tap happens on a settled
    // screen.
    await settled();
    fireEvent.press(screen.getByRole('button', { name: 'Add New Member' }));
    await waitFor(() =>
      expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'AddMember']),
    );
  });
});

describe('a long team', () => {
  test('only a window of a team of 5000 is drawn', async () => {
    const team = Array.from({ length: 5000 }, (_, index) => ({
      id: index + 1,
      name: `Member ${index + 1}`,
      is_approved: 1,
      level: 2,
      commision: 1,
    }));
    answerTeam(teamReply(team));
    openTeamlist();
    await settled();
    expect(screen.getByText('Member 1')).toBeTruthy();
    // A loose bound: it proves that the list is windowed without depending on the exact number of
    // rows drawn at first.
    expect(screen.getAllByRole('button', { name: /^Member \d+/ }).length).toBeLessThan(100);
    expect(screen.queryByText('Member 5000')).toBeNull();
  });
});
