/*
 * Checks that icon-only controls can be found as buttons by a spoken name, and that toast banners
 * are marked to be read out. Two tables drive the tests: a row of the first draws one control, and
 * a row of the second puts up the app or a dialog and then raises a toast. The test bodies only
 * look for the result by role and name, or by text. A control row may hand back an element to
 * render or render the app itself and hand back nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { showToastMessage, type ToastType } from '../core/toast';
import { PictureBox } from './PictureBox';
import { LevelPicker } from '../screens/network/LevelPicker';
import { atRoot, inTab, renderApp } from '../testing/renderApp';
import { routes, useTestServer } from '../testing/testServer';
import { AppHeader, type AppHeaderOptions } from './AppHeader';
import { AppInputs } from './AppInputs';
import { IMAGES } from '../theme/images';

const server = useTestServer();

beforeEach(() => {
  server.handle(
    routes({
      'GET auth/profile': { json: { status: true, message: 'ok', data: { name: 'Asha' } } },
    }),
  );
});

// Banners shown near a test's end start their hide timer after it; let those run out here.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 2500)));

const noop = () => undefined;

/** One part of the header that AppHeader hands to the navigator. */
function headerPart(options: Omit<AppHeaderOptions, 'navigation'>, part: string): ReactElement {
  let drawn: Record<string, () => ReactElement> = {};
  AppHeader({ ...options, navigation: { setOptions: (set) => (drawn = set as typeof drawn) } });
  return drawn[part]();
}

const controls: { control: string; draw: () => ReactElement | void; name: string }[] = [
  {
    control: 'the password eye of a hidden password',
    draw: () => <AppInputs value="" rightIcon="eye-off" onPressEye={noop} />,
    name: 'Show password',
  },
  {
    control: 'the password eye of a shown password',
    draw: () => <AppInputs value="" rightIcon="eye" onPressEye={noop} />,
    name: 'Hide password',
  },
  ...(['x', 'x-circle'] as const).map((removeMark) => ({
    control: `the remove mark "${removeMark}" of a picture`,
    // With a path set, the box is a button too, named "Change PAN card", so the lookup needs the
    // full name to single out the mark. Both marks take their name from `label`, not from the
    // glyph drawn.
    draw: () => (
      <PictureBox
        path="file:///cache/pan.jpg"
        emptyText="Tap to upload your PAN Card"
        removeMark={removeMark}
        label="PAN card"
        onChoose={noop}
        onRemove={noop}
      />
    ),
    name: 'Remove PAN card',
  })),
  {
    control: 'the header back arrow',
    draw: () => headerPart({ LeftIcon: true, leftImage: IMAGES.arrow_back }, 'headerLeft'),
    name: 'Back',
  },
  {
    control: 'the change-password control',
    draw: () => headerPart({ rightImgOne: IMAGES.reset_password }, 'headerRight'),
    name: 'Change password',
  },
  {
    control: 'the camera badge on the profile picture',
    // The braces keep the result of renderApp from being returned: the test renders whatever draw
    // gives back.
    draw: () => {
      renderApp(inTab('ProfileBottom', 'Profile'));
    },
    name: 'Change profile picture',
  },
  {
    control: 'the level picker close glyph',
    draw: () => <LevelPicker visible onPick={noop} onClose={noop} />,
    name: 'Close',
  },
];

test.each(controls)('$control is a button named "$name"', async ({ draw, name }) => {
  const element = draw();
  if (element) render(element);
  expect(await screen.findByRole('button', { name })).toBeTruthy();
});

const banners: {
  banner: string;
  type: ToastType;
  show: (message: string, type: ToastType) => void;
}[] = (['danger', 'success'] as const).flatMap((type) => [
  {
    banner: 'the app banner',
    type,
    show: (message: string) => {
      renderApp(atRoot('Login'));
      act(() => showToastMessage(message, type));
    },
  },
  {
    // The banner then draws inside the dialog, above its backdrop.
    banner: 'the banner over an open dialog',
    type,
    show: (message: string) => {
      // No app root is rendered here, so the line found later can only come from what the dialog
      // draws.
      render(
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <LevelPicker visible onPick={noop} onClose={noop} />
        </SafeAreaProvider>,
      );
      act(() => showToastMessage(message, type));
    },
  },
]);

test.each(banners)('$banner ($type) is read out as it appears', async ({ show, type }) => {
  show('Invalid email or password.', type);
  const line = await screen.findByText('Invalid email or password.');
  // The props are read from the text element itself, so the live region must sit on the line and
  // not on a view around it.
  expect(line.props).toMatchObject({ accessibilityLiveRegion: 'polite', role: 'alert' });
});
