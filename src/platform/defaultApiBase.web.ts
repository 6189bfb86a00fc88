// The browser build is served by the back end itself, so the API sits beside the page.
export const defaultApiBase =
  typeof window !== 'undefined' && window.location
    ? `${window.location.origin}/api/`
    : 'http://localhost:3000/api/';
