import AccountCircle from '@mui/icons-material/AccountCircle';
import LogoutIcon from '@mui/icons-material/PowerSettingsNew';
import { Button, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { AppBar, Layout as RaLayout, TitlePortal, useGetIdentity, useLogout } from 'react-admin';

/**
 * The signed-in address with "Sign out" under it. The menu opens inside the page's banner
 * rather than at the end of the page, so that it stays within a landmark.
 */
function AccountMenu() {
  const { identity } = useGetIdentity();
  const logout = useLogout();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        color="inherit"
        startIcon={<AccountCircle />}
        aria-haspopup="menu"
        aria-controls={anchor ? 'account-menu' : undefined}
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ textTransform: 'none' }}
      >
        {identity?.fullName ?? 'Account'}
      </Button>
      <Menu
        id="account-menu"
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        disablePortal
        disableScrollLock
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <MenuItem
          onClick={() => {
            setAnchor(null);
            void logout();
          }}
        >
          <ListItemIcon>
            <LogoutIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Sign out</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

function Bar() {
  return (
    // The page's title is its first-level heading.
    <AppBar userMenu={<AccountMenu />}>
      <TitlePortal component="h1" variant="h6" />
    </AppBar>
  );
}

/** react-admin's layout (skip link, banner, navigation and main landmarks) with "Sign out". */
export function Layout({ children }: { children: ReactNode }) {
  return <RaLayout appBar={Bar}>{children}</RaLayout>;
}
