import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../paths.ts';

/** Where the server build writes the page: Redocly's rendering of openapi.yaml. */
export const CONTRACT_PAGE_PATH = path.join(REPO_ROOT, 'server', 'build', 'api-docs.html');

export interface ContractPage {
  html: string;
  /** A policy that lets the page run its own inline scripts (by their hashes) and nothing else. */
  contentSecurityPolicy: string;
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

/** The page as built; an error that says how to build it when it is not there. */
export function loadContractPage(file = CONTRACT_PAGE_PATH): ContractPage {
  if (!existsSync(file)) {
    throw new Error(
      `API_DOCS is on, but there is no docs page at ${path.relative(REPO_ROOT, file)}: npm run build:server writes it`,
    );
  }
  const html = readFileSync(file, 'utf8');
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes))
      throw new Error(`the docs page loads a script: ${attributes}`);
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  const contentSecurityPolicy = [
    "default-src 'self'",
    `script-src ${[...hashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return { html, contentSecurityPolicy };
}
