import type { ReactNode } from 'react';
import { AppBar, Layout as RaLayout, Logout, UserMenu } from 'react-admin';

function AccountMenu() {
  return (
    <UserMenu>
      <Logout />
    </UserMenu>
  );
}

function Bar() {
  return <AppBar userMenu={<AccountMenu />} />;
}

/** react-admin's layout (skip link, banner, navigation and main landmarks) with "Sign out". */
export function Layout({ children }: { children: ReactNode }) {
  return <RaLayout appBar={Bar}>{children}</RaLayout>;
}
