import { lazyScreen, prefetchScreens } from './lazyScreen';

// The browser loads only the splash and the login at start; each of these comes in a piece
// of its own when it is first opened. Those with the app's header show it while they come.
const WITH_BACK_HEADER = { backHeader: true };
export const BottomTab = lazyScreen(async () => (await import('./BottomTab')).BottomTab);
export const SignupScreen = lazyScreen(
  async () => (await import('../screens/account/SignupScreen')).SignupScreen,
  WITH_BACK_HEADER,
);
export const ForgotPasswordScreen = lazyScreen(
  async () => (await import('../screens/account/ForgotPasswordScreen')).ForgotPasswordScreen,
  WITH_BACK_HEADER,
);
export const ResetPasswordScreen = lazyScreen(
  async () => (await import('../screens/account/ResetPasswordScreen')).ResetPasswordScreen,
  WITH_BACK_HEADER,
);
export const ImageController = lazyScreen(
  async () => (await import('../screens/documents/ImageController')).ImageController,
);

// Once the login is up, the rest comes while the browser is idle, so none of it opens blank.
prefetchScreens();
