import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Files whose names carry a hash of their content never change under their address. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** The page itself is checked on every visit, so a new build is picked up at once. */
export const PAGE_CACHE = 'no-cache';
/** Unhashed files beside the page (favicon, robots.txt): a day. */
export const PLAIN_CACHE = 'public, max-age=86400';

// Expo's web export names every script under _expo/ and every packaged asset under assets/
// by a hash of its content.
const HASHED_FOLDERS = ['_expo', 'assets'];

/** The rule for a file of the build, or for its precompressed copy (name.br, name.gz). */
export function cacheControlFor(relativeFile: string): string {
  const file = relativeFile.replace(/\.(br|gz)$/, '');
  const [top] = file.split(/[\\/]/);
  if (HASHED_FOLDERS.includes(top)) return HASHED_CACHE;
  return file.endsWith('.html') ? PAGE_CACHE : PLAIN_CACHE;
}

/**
 * A browser opening a page address (typed, a link, a reload): those are drawn by the app's
 * own router from index.html. A missing script, picture or font is not a page and gets a 404.
 */
export function isPageNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathName = request.url.split('?')[0];
  if (path.posix.extname(pathName) !== '') return false;
  const accept = request.headers.accept ?? '';
  return request.headers['sec-fetch-mode'] === 'navigate' || accept.includes('text/html');
}

/**
 * Serves a web build at `prefix` (the app's at `/`), precompressed copies first, with the
 * cache rules above. Only one build may decorate the reply with sendFile.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string,
  { prefix = '/', decorateReply = true }: { prefix?: string; decorateReply?: boolean } = {},
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix,
    decorateReply,
    index: ['index.html'],
    // The build has no dotfiles; one in the folder (.env, .git) was left there by someone else.
    dotfiles: 'ignore',
    // name.br / name.gz written by the build, picked by Accept-Encoding, with Vary set
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(path.relative(webDir, file)));
    },
  });
}
