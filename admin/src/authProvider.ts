import type { AuthProvider } from 'react-admin';

import { hasCsrfToken, request, setCsrfToken } from './http';

interface Session {
  email: string;
  csrfToken: string;
}

let email: string | null = null;

function keep(session: Session): void {
  email = session.email;
  setCsrfToken(session.csrfToken);
}

function forget(): void {
  email = null;
  setCsrfToken(null);
}

/** Asks the server whether the cookie still opens a session, and takes its CSRF token. */
async function resume(): Promise<void> {
  try {
    keep(await request<Session>('GET', '/session'));
  } catch (error) {
    forget();
    throw error;
  }
}

export const authProvider: AuthProvider = {
  async login({ email: address, password }: { email: string; password: string }) {
    keep(await request<Session>('POST', '/session', { email: address, password }));
  },
  async logout() {
    if (hasCsrfToken()) {
      try {
        await request('POST', '/session/sign-out');
      } catch {
        // An expired session is over already; the sign-in page follows either way.
      }
    }
    forget();
  },
  async checkAuth() {
    if (!hasCsrfToken()) await resume();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      forget();
      throw error;
    }
  },
  async getIdentity() {
    if (!email) await resume();
    return { id: email ?? '', fullName: email ?? '' };
  },
};
