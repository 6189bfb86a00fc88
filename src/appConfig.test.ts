/*
 * Runs table-driven checks on two functions of the app config, and loads the app's real entry to
 * see what it registers. The address check gets a command line and an environment as plain values,
 * so no case touches the real process; it yields null or a message. The name must agree on both
 * sides: the entry registers "Quarlo", and the native start-up lines are rewritten from "main" to
 * match.
 */
import { apiUrlProblem, withComponentName } from '../app.config';

const HTTPS = 'https://api.example.com/api/';
/**
 * Splits at single spaces behind two leading items, as in process.argv: 'export --dev' becomes
 * node, expo, export, --dev. An argument that itself holds a space cannot be written this way.
 */
const cli = (line: string) => ['node', 'expo', ...line.split(' ')];

describe('the API address of a release phone build', () => {
  test.each<[string, string[], Record<string, string>]>([
    [
      'an Android export with an HTTPS address',
      cli('export --platform android'),
      { EXPO_PUBLIC_API_URL: HTTPS },
    ],
    ['a web export without an address', cli('export --platform web --output-dir dist'), {}],
    ['a development export', cli('export --platform ios --dev'), {}],
    ['the development server', cli('start --android'), {}],
    [
      'an EAS development build',
      [],
      { EAS_BUILD_PLATFORM: 'ios', EAS_BUILD_PROFILE: 'development' },
    ],
    [
      'an EAS release build with an HTTPS address',
      [],
      {
        EAS_BUILD_PLATFORM: 'android',
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_URL: HTTPS,
      },
    ],
  ])('%s builds', (_case, argv, env) => {
    expect(apiUrlProblem(argv, env)).toBeNull();
  });

  test.each<[string, string[], Record<string, string>, string]>([
    ['an export of every platform without an address', cli('export'), {}, 'it is not set'],
    ['an Android export without an address', cli('export --platform android'), {}, 'it is not set'],
    [
      'an iOS export over plain HTTP',
      cli('export -p ios'),
      { EXPO_PUBLIC_API_URL: 'http://api.example.com/api/' },
      'http://api.example.com/api/',
    ],
    [
      'a phone export with a web export',
      cli('export --platform web --platform=android'),
      { EXPO_PUBLIC_API_URL: 'https://api.example.com/' },
      'https://api.example.com/',
    ],
    [
      'an address that is no address',
      cli('export --platform all'),
      { EXPO_PUBLIC_API_URL: 'api/' },
      '"api/"',
    ],
    [
      'an EAS release build without an address',
      [],
      { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' },
      'it is not set',
    ],
  ])('%s is refused', (_case, argv, env, named) => {
    const problem = apiUrlProblem(argv, env);
    expect(problem).toContain('HTTPS address ending in /api/');
    expect(problem).toContain(named);
  });
});

describe('the app is started under its own name only', () => {
  test('the entry registers the app once, as "Quarlo"', () => {
    let names: string[] = [];
    // A fresh module registry makes the entry run anew, and loading react-native inside it puts
    // the spy on the same AppRegistry that the entry uses.
    jest.isolateModules(() => {
      const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
      const registered = jest.spyOn(AppRegistry, 'registerComponent');
      // As a release build starts: without Expo's development placeholder for "main".
      const mode = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        jest.requireActual('../index');
      } finally {
        process.env.NODE_ENV = mode;
      }
      // Copied out before mockRestore, which also clears the recorded calls.
      names = registered.mock.calls.map(([name]) => name);
      registered.mockRestore();
    });
    // Compares the whole list, so a second registration fails too.
    expect(names).toEqual(['Quarlo']);
  });

  // The shells' start-up lines as Expo's templates write them.
  test.each<[string, string, string]>([
    [
      'Android (Kotlin)',
      '  override fun getMainComponentName(): String = "main"',
      '  override fun getMainComponentName(): String = "Quarlo"',
    ],
    [
      'Android (Java)',
      '  protected String getMainComponentName() {\n    return "main";',
      '  protected String getMainComponentName() {\n    return "Quarlo";',
    ],
    [
      'iOS (Swift)',
      '    factory.startReactNative(\n      withModuleName: "main",\n      in: window,',
      '    factory.startReactNative(\n      withModuleName: "Quarlo",\n      in: window,',
    ],
  ])('the %s shell starts "Quarlo"', (_shell, template, expected) => {
    expect(withComponentName(template, 'Quarlo')).toBe(expected);
  });
});
