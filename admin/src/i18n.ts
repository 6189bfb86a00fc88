import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

// react-admin's English texts, with the office's own words where they differ.
const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    auth: { ...englishMessages.ra.auth, logout: 'Sign out' },
  },
};

export const i18nProvider = polyglotI18nProvider(() => messages, 'en', [
  { name: 'en', value: 'English' },
]);
