// A screen may still be settling when a test's last check passes: a list draws its next batch
// of rows (after 50 ms), a navigator finishes a transition, an icon font reports that it has
// loaded. Letting those run inside act, before the testing library unmounts the tree, keeps
// them in the test they belong to instead of reported as updates outside act. Declared before
// the library is loaded, so that this hook runs ahead of the library's own clean-up.
afterEach(async () => {
  // Tests on fake timers move time themselves; their clock must not be waited on.
  const faked = typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
  if (faked || jest.isMockFunction(setTimeout)) return;
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
});

// Screens answer after real HTTP round trips; on a busy machine those can take longer than
// the library's default second. (Loaded here, after the hook above, not by an import.)
jest
  .requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native')
  .configure({ asyncUtilTimeout: 5000 });

// Every test runs as on iOS: a modal that the phone would refuse to present fails it.
afterEach(() => {
  const { takeRefusals } = jest.requireActual<typeof import('./src/testing/presentedModal')>(
    './src/testing/presentedModal',
  );
  expect(takeRefusals()).toEqual([]);
});

// The app's text faces and the icon sets load their fonts when first drawn, and say so with an
// update some time after a screen has rendered. Tests are about screens, not font loading: the
// fonts load once up front, so everything draws at once.
beforeAll(async () => {
  const { loadAsync } = jest.requireActual<typeof import('expo-font')>('expo-font');
  const icons = jest.requireActual<typeof import('./src/ui/icons')>('./src/ui/icons');
  const { TEXT_FONT_FILES } = jest.requireActual<typeof import('./src/ui/fonts')>('./src/ui/fonts');
  await loadAsync({
    ...TEXT_FONT_FILES,
    ...icons.GeneralIcon.font,
    ...icons.StrokeIcon.font,
    ...icons.SolidIcon.font,
  });
});
