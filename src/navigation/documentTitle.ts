import type { Route } from '@react-navigation/native';

export const APP_NAME = 'Quarlo';

// Screens whose header draws no title of its own: the page's own heading, or its tab's name.
// The others set `title` with their header (AppHeader).
const PAGE_TITLES: Record<string, string> = {
  Login: 'Login',
  Signup: 'Sign Up',
  ForgotPassword: 'Forgot Password',
  ResetPasswordScreen: 'Reset Password',
  ImageController: 'Choose a Picture',
  AllMembersScreen: 'Home',
  Teamlist: 'All Members',
  AddMember: 'Add Member',
  ChangePassword: 'Change Password',
  Bottomhome: 'Home',
  Centerbottom: 'Registration',
  DealRegistrationBottom: 'Deals',
  Documentuploadbottom: 'Document',
  ProfileBottom: 'Profile',
};

/** The browser tab's text for the focused screen: "<its title> - Quarlo", or "Quarlo" alone. */
export function formatDocumentTitle(
  options: { title?: string } | undefined,
  route: Route<string> | undefined,
): string {
  const own = typeof options?.title === 'string' ? options.title.trim() : '';
  const title = own || (route ? PAGE_TITLES[route.name] : undefined);
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}
