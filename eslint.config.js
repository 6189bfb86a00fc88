// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Hex codes, rgb()/hsl() forms and the CSS colour names the app has used.
const COLOUR_LITERAL = String.raw`/^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(.*\)|red|white|black|grey|gray)$/i`;
const COLOUR_MESSAGE =
  'Colours come from the theme (COLORS or TOKENS in src/theme/index.ts); add a token there.';

// Expo allows require() of the asset types Metro packages; metro.config.js adds WOFF2 to them.
const [requireSeverity, requireOptions] = expoConfig
  .map((block) => block.rules?.['@typescript-eslint/no-require-imports'])
  .find(Boolean);

// The app's layers depend one way: platform (device services) below core (requests, session,
// banners) below ui (shared views) below the screens; theme/ and the shared input rules below
// them all. Each feature's screens keep to their own folder, and share through ui/ or core/.
const FEATURES = readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const LAYER_ZONES = [
  {
    target: './src/core',
    from: ['./src/ui', './src/screens', './src/navigation'],
    message: 'core holds no views and imports none: a view goes to ui/, its state stays in core.',
  },
  {
    target: './src/platform',
    from: ['./src/ui', './src/screens', './src/navigation'],
    message: 'platform modules wrap device services; a view that uses one belongs in ui/.',
  },
  ...FEATURES.map((feature) => ({
    target: `./src/screens/${feature}`,
    from: './src/screens',
    except: [`./${feature}`],
    message: 'A piece two features use belongs in ui/ or core/, not in one feature folder.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        requireSeverity,
        { ...requireOptions, allow: [...requireOptions.allow, String.raw`\.woff2$`] },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'admin/dist/*',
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
    ignores: ['src/theme/index.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
  {
    // Tests may reach across layers (a core test runs the account screens' rule sets).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // No React on the server: its test helpers named use… are not hooks.
    files: ['server/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // The app tests' useTestServer() registers Jest hooks at a file's top level, as its
    // server twin does with node:test's; it is no React hook, and the rule knows no exceptions.
    files: ['src/**/*.test.{ts,tsx}'],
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
