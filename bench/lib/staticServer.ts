/*
 * Serves a folder of built web files over loopback HTTP, reading each file from disk on every
 * request. An address with a file extension maps to that file, and other addresses get index.html
 * so the page's own router can handle them. The caller gets the origin once the server is
 * listening, and must call close to release the port.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ttf': 'font/ttf',
};

export interface StaticSite {
  origin: string;
  close(): Promise<void>;
}

/** Serves one web build on a loopback port; page addresses without a file get index.html. */
export async function serveBuild(root: string): Promise<StaticSite> {
  const server: Server = createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const wanted = path.join(root, path.normalize(decodeURIComponent(pathname)));
    // For example /team has no extension and gets index.html, while a missing /app.js stays a 404.
    const file =
      wanted.startsWith(root) && path.extname(wanted) ? wanted : path.join(root, 'index.html');
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        // As a real deployment would: the page revalidates, the hashed files are kept.
        'cache-control': file.endsWith('.html')
          ? 'no-cache'
          : 'public, max-age=31536000, immutable',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
