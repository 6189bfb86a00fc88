import type { ConfigContext, ExpoConfig } from 'expo/config';
import { ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

const PHONE_PLATFORMS = new Set(['android', 'ios', 'all']);

/** The platforms an `expo export` command line asks for; none named means all of them. */
function exportPlatforms(argv: readonly string[]): string[] {
  const platforms: string[] = [];
  argv.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[index + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 ? platforms : ['all'];
}

/** A phone build for release: `expo export` without `--dev`, or an EAS build of a release profile. */
export function isReleasePhoneBuild(argv: readonly string[], env: Env): boolean {
  if (env.EAS_BUILD_PLATFORM) {
    return PHONE_PLATFORMS.has(env.EAS_BUILD_PLATFORM) && env.EAS_BUILD_PROFILE !== 'development';
  }
  if (!argv.includes('export') || argv.includes('--dev')) return false;
  return exportPlatforms(argv).some((platform) => PHONE_PLATFORMS.has(platform));
}

/**
 * Why the build must stop, or null. A phone cannot reach the development default (localhost is
 * the phone itself), so a release phone build needs the back end's HTTPS address ending in /api/.
 */
export function apiUrlProblem(argv: readonly string[], env: Env): string | null {
  if (!isReleasePhoneBuild(argv, env)) return null;
  const url = env.EXPO_PUBLIC_API_URL ?? '';
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (parsed && parsed.protocol === 'https:' && parsed.pathname.endsWith('/api/')) return null;
  const given = url === '' ? 'it is not set' : `it is "${url}"`;
  return (
    "A release phone build needs EXPO_PUBLIC_API_URL set to the back end's HTTPS address " +
    `ending in /api/ (for example https://api.example.com/api/), but ${given}.`
  );
}

/** The native shells' start-up code with the component name they start set to `name`. */
export function withComponentName(source: string, name: string): string {
  const quoted = JSON.stringify(name);
  return source
    .replace(/(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/, `$1${quoted}`)
    .replace(/(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/, `$1${quoted}`)
    .replace(/(withModuleName:\s*)"[^"]*"/, `$1${quoted}`);
}

// Expo's native templates start "main"; the app registers itself only under its own name.
const withOwnComponentName: ConfigPlugin = (config) => {
  const name = config.name;
  const android = withMainActivity(config, (mod) => {
    mod.modResults.contents = withComponentName(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(android, (mod) => {
    mod.modResults.contents = withComponentName(mod.modResults.contents, name);
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = apiUrlProblem(process.argv, process.env);
  if (problem) throw new Error(problem);
  return withOwnComponentName(config as ExpoConfig);
};
