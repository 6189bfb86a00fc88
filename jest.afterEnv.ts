import { configure } from '@testing-library/react-native';

// Screens answer after real HTTP round trips; on a busy machine those can take longer than
// the library's default second.
configure({ asyncUtilTimeout: 5000 });

// Every test runs as on iOS: a modal that the phone would refuse to present fails it.
afterEach(() => {
  const { takeRefusals } = jest.requireActual<typeof import('./src/testing/presentedModal')>(
    './src/testing/presentedModal',
  );
  expect(takeRefusals()).toEqual([]);
});
