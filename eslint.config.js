// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Hex codes, rgb()/hsl() forms and the CSS colour names the app has used.
const COLOUR_LITERAL = String.raw`/^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(.*\)|red|white|black|grey|gray)$/i`;
const COLOUR_MESSAGE =
  'Colours come from the theme (COLORS or TOKENS in src/ui/theme.ts); add a token there.';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'data/*',
      'e2e/results/*',
      'bench/baseline/dist/*',
      'coverage/*',
      '.expo/*',
      'server/build/*',
      'bench/tmp/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The theme defines the colours; tests compare drawn colours with the documented values.
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
  {
    // No React on the server: its test helpers named use… are not hooks.
    files: ['server/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // The server's domain modules know nothing of the web framework: they return results, and
    // the routes and plugins answer them with statuses.
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                './server/src/accounts',
                './server/src/deals',
                './server/src/db',
                './server/src/mail',
                './server/src/security',
              ],
              from: [
                './node_modules/fastify',
                './node_modules/@fastify',
                './node_modules/fastify-plugin',
              ],
              message: 'Domain modules return results; only routes and plugins speak HTTP.',
            },
            {
              target: [
                './server/src/accounts',
                './server/src/deals',
                './server/src/db',
                './server/src/mail',
                './server/src/security',
              ],
              from: [
                './server/src/http',
                './server/src/routes',
                './server/src/plugins',
                './server/src/context.ts',
              ],
              message: 'Domain modules return results; the HTTP layer turns them into answers.',
            },
          ],
        },
      ],
    },
  },
]);
