// Shared pieces of the account screens' tests.
import { configure, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from './renderApp';

// Every answer makes a real HTTP round trip; on a busy machine that can take longer than the
// default second of the async queries.
configure({ asyncUtilTimeout: 5000 });

export const GOOD_SIGNUP = {
  'Full Name': 'Asha Rao',
  Email: 'asha@example.com',
  'Phone Number': '9876543210',
  Password: 'Secret#12',
  'Confirm Password': 'Secret#12',
};

export type SignupLabel = keyof typeof GOOD_SIGNUP;

/** Types a valid sign-up form, with some fields replaced. */
export function fillSignup(values: Partial<Record<SignupLabel, string>> = {}): void {
  const filled = { ...GOOD_SIGNUP, ...values };
  for (const label of Object.keys(filled) as SignupLabel[]) {
    fireEvent.changeText(screen.getByLabelText(label), filled[label]);
  }
}

/**
 * A banner shown just before a file's last test ends still starts its 2 s hide timer after the
 * tree is unmounted; waiting once at the end keeps that timer inside the test environment.
 */
export function letBannersSettle(): void {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 2500)));
}

/** The root navigator's routes, bottom first. */
export function rootRoutes(): readonly { name: string; params?: object }[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
}

export const rootRouteNames = (): string[] => rootRoutes().map((route) => route.name);
