/** The example address shown in every e-mail field. */
export const EMAIL_PLACEHOLDER = 'name@example.com';
