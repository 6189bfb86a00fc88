// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Hex codes, rgb()/hsl() forms and the CSS colour names the app has used.
const COLOUR_LITERAL = String.raw`/^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\(.*\)|red|white|black|grey|gray)$/i`;
const COLOUR_MESSAGE =
  'Colours come from the theme (COLORS or TOKENS in src/ui/theme.ts); add a token there.';

// Expo allows require() of the asset types Metro packages; metro.config.js adds WOFF2 to them.
const [requireSeverity, requireOptions] = expoConfig
  .map((block) => block.rules?.['@typescript-eslint/no-require-imports'])
  .find(Boolean);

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
    ignores: ['src/ui/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR_LITERAL}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
]);
