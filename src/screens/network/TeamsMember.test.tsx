/*
 * Tests the screen with one member's team by reaching it through the team list, so the record
 * travels by real navigation. A shared helper serves both requests, taps the member and waits
 * until the second load is over; the tests then check the title, rows, fallback picture, empty
 * view and back arrow.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemberRecord } from '../../core/endpoints';
import { logout } from '../../core/session';
import { focusedRoutePath, inTab, renderApp } from '../../testing/renderApp';
import { routes, TestReply, useTestServer } from '../../testing/testServer';
import { letBannersSettle } from '../../testing/accountTestKit';
import { IMAGES } from '../../theme/images';

const server = useTestServer();

// A banner's hide timer must not outlive the file and fire in the next one's.
letBannersSettle();

beforeEach(async () => {
  await logout();
});

function teamReply(data: unknown): TestReply {
  return { json: { status: true, message: 'Team fetched', data } };
}

// Throws a short error: printing a rendered element in a failed expect is slow.
function overlayGone() {
  if (screen.queryByLabelText('Loading')) throw new Error('the busy overlay is still shown');
}

/** Opens the team of `member` from the team list, as an agent would. */
async function openMemberTeam(member: MemberRecord, teamPath: string, team: TestReply) {
  // The computed key adds the member's route next to the list's, so the path given must be in its
  // encoded form.
  server.handle(routes({ 'GET agent/team': teamReply([member]), [`GET ${teamPath}`]: team }));
  renderApp(inTab('Bottomhome', 'Teamlist'));
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${member.name}`) }));
  await waitFor(() =>
    expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'TeamsMember']),
  );
  // The list screen has already made a request of its own, so only those to the member's path are
  // counted. The overlay is checked last, since it may be absent before this load begins.
  await waitFor(() => expect(server.requestsTo('GET', teamPath)).toHaveLength(1));
  await waitFor(overlayGone);
}

test('the title names the member and the id goes as one encoded path segment', async () => {
  await openMemberTeam(
    { id: 'A/7 b?#', name: 'Ravi Kumar', is_approved: 1 },
    'agent/team/A%2F7%20b%3F%23',
    teamReply([{ id: 31, name: 'Deep Member', is_approved: 1, level: 4, commision: 3 }]),
  );
  expect(screen.getByRole('header', { name: 'Ravi Kumar Team' })).toBeTruthy();
  expect(screen.getByText('Deep Member')).toBeTruthy();
  expect(screen.getByText('Percent: 3%')).toBeTruthy();
});

test('a member without a picture shows the profile picture of the catalogue', async () => {
  const picture = `${server.origin}/uploads/deep.jpg`;
  await openMemberTeam(
    { id: 9, name: 'Ravi Kumar', is_approved: 0 },
    'agent/team/9',
    teamReply([
      { id: 31, name: 'No Picture', is_approved: 1 },
      { id: 32, name: 'With Picture', is_approved: 1, profile_pic: picture },
    ]),
  );
  // Unlike the team list, which draws an icon glyph, this screen falls back to a bundled image.
  expect(screen.getByLabelText('No member picture').props.source).toEqual(
    IMAGES.Profile_icon_profile,
  );
  expect(screen.getByLabelText('Member picture').props.source).toEqual({ uri: picture });
});

test('rows of a member team do not open further teams', async () => {
  await openMemberTeam(
    { id: 9, name: 'Ravi Kumar', is_approved: 2 },
    'agent/team/9',
    teamReply([{ id: 31, name: 'Deep Member', is_approved: 1 }]),
  );
  expect(screen.queryByRole('button', { name: /^Deep Member/ })).toBeNull();
  // Pressing the text must do nothing: the route stays the same and no further team is requested.
  fireEvent.press(screen.getByText('Deep Member'));
  expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'TeamsMember']);
  // The trailing slash in the prefix leaves out the list's own request, so the one left is the
  // load of member 9's team.
  expect(server.requests.filter((request) => request.path.startsWith('agent/team/'))).toHaveLength(
    1,
  );
});

// A null banner means that only the empty view is checked for that case.
test.each<[string, TestReply, string | null]>([
  ['an empty team', teamReply([]), null],
  [
    'a refusal',
    { status: 404, json: { status: false, message: 'Member not found' } },
    'Member not found',
  ],
  ['a JSON null', { json: null }, null],
])('%s shows "No members found"', async (_case, reply, banner) => {
  await openMemberTeam({ id: 9, name: 'Ravi Kumar', is_approved: 1 }, 'agent/team/9', reply);
  expect(screen.getByText('No members found')).toBeTruthy();
  if (banner) expect(await screen.findByText(banner)).toBeTruthy();
});

test('the back arrow returns to the team list', async () => {
  await openMemberTeam(
    { id: 9, name: 'Ravi Kumar', is_approved: 1 },
    'agent/team/9',
    teamReply([]),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // Polled, because the focused route may change only some time after the press.
  await waitFor(() => expect(focusedRoutePath()).toEqual(['BottomTab', 'Bottomhome', 'Teamlist']));
});
