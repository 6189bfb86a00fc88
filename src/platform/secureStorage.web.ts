// The browser build is a development and test target: the session lives in localStorage,
// which is not encrypted.

// A page's first use of localStorage waits while the browser hands it the site's whole store.
// Asking for its size does that early, so that a read later on is immediate.
export function openStore(): void {
  try {
    void window.localStorage.length;
  } catch {
    // Storage is blocked: the read itself reports it.
  }
}

export async function readItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
