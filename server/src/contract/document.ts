/*
 * Reads openapi.yaml from the repository root on first use and hands every caller the same parsed
 * object, so a change one caller makes to it is seen by the others. The interfaces type only the
 * parts named here; the rest stays unknown.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { REPO_ROOT } from '../paths.ts';

/** The service's contract; kept beside the code it describes, at the top of the repository. */
export const DOCUMENT_PATH = path.join(REPO_ROOT, 'openapi.yaml');

export interface OpenApiDocument {
  openapi: string;
  info: { title: string; version: string; description?: string };
  paths: Record<string, Record<string, Operation>>;
  components: {
    schemas: Record<string, unknown>;
    responses: Record<string, unknown>;
    [kind: string]: Record<string, unknown>;
  };
  [key: string]: unknown;
}

export interface Operation {
  operationId: string;
  summary?: string;
  description?: string;
  security?: unknown[];
  parameters?: {
    name: string;
    in: string;
    required?: boolean;
    description?: string;
    schema: unknown;
  }[];
  requestBody?: { required?: boolean; content: Record<string, { schema: unknown }> };
  responses: Record<string, unknown>;
}

export const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

let cached: OpenApiDocument | null = null;

/** The document, read once. */
export function contractDocument(): OpenApiDocument {
  // The cast checks nothing, so a malformed document shows up only where it is used. If reading or
  // parsing throws, cached stays null and the next call tries again.
  cached ??= parse(readFileSync(DOCUMENT_PATH, 'utf8')) as OpenApiDocument;
  return cached;
}
