import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormatsModule from 'ajv-formats';
import {
  contractDocument,
  METHODS,
  type OpenApiDocument,
  type Operation,
} from '../src/contract/document.ts';

// ajv-formats is CommonJS; under Node's ESM its function sits on `default`.
const addFormats = ((addFormatsModule as unknown as { default?: unknown }).default ??
  addFormatsModule) as unknown as (ajv: Ajv2020) => void;

export interface OperationMatch {
  method: string;
  /** The path template, e.g. /agent/team/{id} */
  path: string;
  operation: Operation;
}

export interface ReplyCheck {
  /** null when the document has no such operation (an unknown address or method). */
  operationId: string | null;
  problems: string[];
}

/**
 * Statuses Node answers before any route is chosen (headers over the limit, a request that takes
 * too long to arrive); the document's description names them once for every operation.
 */
export const BEFORE_ROUTING = [408, 431];

function pointer(...keys: string[]): string {
  return keys.map((key) => key.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
}

function isEnvelope(body: unknown): boolean {
  const value = body as { status?: unknown; message?: unknown } | null;
  return typeof value?.status === 'boolean' && typeof value.message === 'string';
}

/** Checks replies of a server against the document's operations and schemas. */
export class ContractChecker {
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<string, ValidateFunction>();
  private readonly templates: { method: string; path: string; pattern: RegExp }[] = [];

  constructor(readonly document: OpenApiDocument = contractDocument()) {
    this.ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(this.ajv);
    this.ajv.addSchema(document as object, 'contract');
    for (const [path, item] of Object.entries(document.paths)) {
      const source = path
        .split('/')
        .map((segment) =>
          /^\{[^}]+\}$/.test(segment) ? '[^/]+' : segment.replace(/[.*+?^$()|[\]\\]/g, '\\$&'),
        )
        .join('/');
      for (const method of METHODS) {
        if (item[method]) this.templates.push({ method, path, pattern: new RegExp(`^${source}$`) });
      }
    }
  }

  /** The operation that answers a method and a path under /api (with its leading slash). */
  match(method: string, path: string): OperationMatch | null {
    const lower = method.toLowerCase();
    const bare = path.split('?')[0];
    // A HEAD is answered by the GET of the same path.
    const wanted = lower === 'head' ? 'get' : lower;
    const found = this.templates.find((t) => t.method === wanted && t.pattern.test(bare));
    return found
      ? {
          method: found.method,
          path: found.path,
          operation: this.document.paths[found.path][found.method],
        }
      : null;
  }

  /** The schema validator of one documented answer's body, or null when it has no JSON body. */
  private validator(match: OperationMatch, status: string): ValidateFunction | null {
    const key = `${match.method} ${match.path} ${status}`;
    const known = this.compiled.get(key);
    if (known) return known;
    let location = `#/${pointer('paths', match.path, match.method, 'responses', status)}`;
    let response = match.operation.responses[status] as {
      $ref?: string;
      content?: Record<string, unknown>;
    };
    if (response.$ref) {
      location = response.$ref;
      const name = response.$ref.split('/').pop()!;
      response = this.document.components.responses[name] as typeof response;
    }
    if (!response.content?.['application/json']) return null;
    const validate = this.ajv.compile({
      $ref: `contract${location}/${pointer('content', 'application/json', 'schema')}`,
    });
    this.compiled.set(key, validate);
    return validate;
  }

  check(
    method: string,
    path: string,
    status: number,
    contentType: string | null,
    body: unknown,
  ): ReplyCheck {
    const match = this.match(method, path);
    if (!match) return { operationId: null, problems: [] };
    const { operationId } = match.operation;
    const documented = Object.keys(match.operation.responses);
    if (BEFORE_ROUTING.includes(status)) {
      return {
        operationId,
        problems: isEnvelope(body) ? [] : [`${operationId} ${status}: not an envelope`],
      };
    }
    if (!documented.includes(String(status))) {
      return {
        operationId,
        problems: [
          `${operationId}: status ${status} is not documented (documented: ${documented.join(', ')})`,
        ],
      };
    }
    const validate = this.validator(match, String(status));
    if (!validate) return { operationId, problems: [] };
    if (!contentType?.startsWith('application/json')) {
      return {
        operationId,
        problems: [`${operationId} ${status}: content type ${contentType} is not JSON`],
      };
    }
    if (validate(body)) return { operationId, problems: [] };
    const problems = (validate.errors ?? []).map(
      (error) => `${operationId} ${status}: ${error.instancePath || '(body)'} ${error.message}`,
    );
    return { operationId, problems };
  }
}
