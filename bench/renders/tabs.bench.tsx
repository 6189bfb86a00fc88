import { afterAll, beforeAll, jest, test } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { logout, saveUserData } from '../../src/core/session';
import { inTab, renderApp } from '../../src/testing/renderApp';
import { GeneralIcon, SolidIcon, StrokeIcon } from '../../src/ui/icons';
import { routes, startTestServer, type TestServer } from '../../src/testing/testServer';
import { mark, since } from './profiled';
import { writeResult, type TabOpening } from './results';

// Each tab's first screen inside a profiler of its own name.
jest.mock('../../src/screens/network/AllMembersScreen', () => {
  const actual = jest.requireActual<typeof import('../../src/screens/network/AllMembersScreen')>(
    '../../src/screens/network/AllMembersScreen',
  );
  const { profiled } = jest.requireActual<typeof import('./profiled')>('./profiled');
  return { ...actual, AllMembersScreen: profiled('AllMembersScreen', actual.AllMembersScreen) };
});
jest.mock('../../src/screens/deals/DealRegistrationScreen', () => {
  const actual = jest.requireActual<
    typeof import('../../src/screens/deals/DealRegistrationScreen')
  >('../../src/screens/deals/DealRegistrationScreen');
  const { profiled } = jest.requireActual<typeof import('./profiled')>('./profiled');
  return {
    ...actual,
    DealRegistrationScreen: profiled('DealRegistrationScreen', actual.DealRegistrationScreen),
  };
});
jest.mock('../../src/screens/deals/DealRegistrationListScreen', () => {
  const actual = jest.requireActual<
    typeof import('../../src/screens/deals/DealRegistrationListScreen')
  >('../../src/screens/deals/DealRegistrationListScreen');
  const { profiled } = jest.requireActual<typeof import('./profiled')>('./profiled');
  return {
    ...actual,
    DealRegistrationListScreen: profiled(
      'DealRegistrationListScreen',
      actual.DealRegistrationListScreen,
    ),
  };
});
jest.mock('../../src/screens/documents/DocumentUploadScreen', () => {
  const actual = jest.requireActual<
    typeof import('../../src/screens/documents/DocumentUploadScreen')
  >('../../src/screens/documents/DocumentUploadScreen');
  const { profiled } = jest.requireActual<typeof import('./profiled')>('./profiled');
  return {
    ...actual,
    DocumentUploadScreen: profiled('DocumentUploadScreen', actual.DocumentUploadScreen),
  };
});
jest.mock('../../src/screens/account/Profile', () => {
  const actual = jest.requireActual<typeof import('../../src/screens/account/Profile')>(
    '../../src/screens/account/Profile',
  );
  const { profiled } = jest.requireActual<typeof import('./profiled')>('./profiled');
  return { ...actual, Profile: profiled('Profile', actual.Profile) };
});

const PROFILE = {
  id: 41,
  name: 'Bench Agent',
  email: 'bench.agent@example.com',
  phone_number: '9876543210',
  profile_pic: null,
  addedByAgent: 'Asha Verma',
  level: 2,
  totalPlotsSold: 3,
  totalEarning: 185000,
  is_verified: 1,
  aadhar_front: '',
  pan_card: '',
  cheque_image: '',
  bank_details: {
    holder_name: 'Bench Holder',
    account_number: '001234567890',
    ifsc_code: 'HDFC0001234',
    bank_name: 'HDFC Bank',
    branch_name: 'Sohna Road',
  },
};

const DEALS = Array.from({ length: 10 }, (_, index) => ({
  id: 10 - index,
  plot_id: `P-${index + 1}`,
  project_name: 'Skyline Residency',
  sale_date: '2025-01-31',
  buyer_name: `Buyer ${index + 1}`,
  price: '2500000',
  is_approved: index % 3,
}));

interface TabCase {
  tab: string;
  screen: string;
  /** What the screen asks for when it is first shown. */
  requests: string[];
  /** Shows once the answers are on screen; null for a screen without data. */
  dataShown: (() => Promise<unknown>) | null;
}

const TABS: TabCase[] = [
  {
    tab: 'Home',
    screen: 'AllMembersScreen',
    requests: ['auth/profile'],
    dataShown: () => screen.findByText(/Asha Verma/),
  },
  { tab: 'Registration', screen: 'DealRegistrationScreen', requests: [], dataShown: null },
  {
    tab: 'Deals',
    screen: 'DealRegistrationListScreen',
    requests: ['deals'],
    dataShown: () => screen.findByText('P-1'),
  },
  {
    tab: 'Document',
    screen: 'DocumentUploadScreen',
    requests: ['auth/profile'],
    dataShown: () => screen.findByDisplayValue('Bench Holder'),
  },
  {
    tab: 'Profile',
    screen: 'Profile',
    requests: ['auth/profile'],
    dataShown: () => screen.findByDisplayValue('Bench Agent'),
  },
];

/** Holds the server's answers until opened. */
class Gate {
  private opened: Promise<void> = Promise.resolve();
  private openIt: () => void = () => {};
  close(): void {
    this.opened = new Promise((resolve) => (this.openIt = resolve));
  }
  open(): void {
    this.openIt();
  }
  wait(): Promise<void> {
    return this.opened;
  }
}

const gate = new Gate();
const table = routes({
  'GET auth/profile': {
    json: { status: true, message: 'Profile fetched successfully', data: PROFILE },
  },
  'GET deals': {
    json: { status: true, message: 'Deals fetched successfully', data: { rows: DEALS, count: 10 } },
  },
});
let server: TestServer;

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

beforeAll(async () => {
  server = await startTestServer(async (request) => {
    await gate.wait();
    return table(request);
  });
  await logout();
  // As after the first screens that used them: icons draw at once instead of again when their
  // font arrives, so the counts are the screens' own.
  await act(() => Font.loadAsync({ ...GeneralIcon.font, ...SolidIcon.font, ...StrokeIcon.font }));
  saveUserData({
    status: true,
    message: 'Login successful',
    access_token: 'bench-token-0123456789abcdef',
  });
});

afterAll(async () => {
  gate.open();
  await server.close();
});

test('renders of each tab screen before and after its data arrives', async () => {
  const results: TabOpening[] = [];
  for (const [index, tab] of TABS.entries()) {
    gate.close();
    const asked = server.requests.length;
    const from = mark();
    if (index === 0) renderApp(inTab('Bottomhome', 'AllMembersScreen'));
    else fireEvent.press(screen.getByLabelText(tab.tab));
    await waitFor(() => {
      if (server.requests.length < asked + tab.requests.length) throw new Error('still asking');
    });
    await pause(150);
    const beforeData = since(tab.screen, from);
    const answered = mark();
    gate.open();
    let afterData: TabOpening['afterData'] = null;
    if (tab.dataShown) {
      await tab.dataShown();
      await pause(300);
      afterData = since(tab.screen, answered);
    }
    results.push({ tab: tab.tab, screen: tab.screen, beforeData, afterData });
  }
  writeResult('tabs', results);
});
