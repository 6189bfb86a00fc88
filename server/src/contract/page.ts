/*
 * Turns the API contract into one HTML string. The entry point walks the paths and then the named
 * schemas, and the helpers build a section or table for each. Content is read through resolved
 * references, while type labels look at the unresolved node first, so that a named schema becomes
 * a link to its own section instead of being expanded in place. Text from the document is escaped
 * before it enters the markup.
 */
import type { OpenApiDocument, Operation } from './document.ts';
import { METHODS } from './document.ts';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the ampersand of an entity just written is not escaped again: R&D becomes
 * R&amp;D. Null and undefined give an empty string, which lets callers pass optional fields
 * straight in.
 */
function escape(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

type Node = Record<string, unknown>;

/** Follows a local `$ref` such as `#/components/schemas/Deal`. */
function resolve(document: OpenApiDocument, node: unknown): Node {
  let current = node as Node;
  // A reference may lead to another reference. The limit of 10 ends a chain that circles back on
  // itself; the node reached by then is returned as it is.
  for (let hops = 0; hops < 10 && typeof current?.$ref === 'string'; hops += 1) {
    // For example, #/components/schemas/Deal becomes the keys components, schemas and Deal, walked
    // down from the document's root. A missing key makes the rest of the walk undefined, which
    // ends as an empty object.
    const keys = (current.$ref as string).replace(/^#\//, '').split('/');
    current = keys.reduce<unknown>((at, key) => (at as Node)?.[key], document) as Node;
  }
  return current ?? {};
}

function refName(node: unknown): string | null {
  const ref = (node as Node | undefined)?.$ref;
  return typeof ref === 'string' ? ref.split('/').pop()! : null;
}

function schemaLabel(document: OpenApiDocument, node: unknown): string {
  const name = refName(node);
  // Stopping at the link also keeps a named schema that refers to itself from recursing without
  // end.
  if (name) return `<a href="#schema-${escape(name)}">${escape(name)}</a>`;
  const schema = resolve(document, node);
  // Tested before the type, so a schema with both shows its fixed value. Testing for the key
  // rather than the value lets a const of null or false through.
  if ('const' in schema) return `<code>${escape(JSON.stringify(schema.const))}</code>`;
  if (Array.isArray(schema.allOf)) {
    return schema.allOf.map((part) => schemaLabel(document, part)).join(' and ');
  }
  if (schema.type === 'array') return `list of ${schemaLabel(document, schema.items)}`;
  const type = Array.isArray(schema.type) ? schema.type.join(' or ') : (schema.type ?? 'any');
  return escape(type);
}

function properties(document: OpenApiDocument, node: unknown): string {
  const schema = resolve(document, node);
  // The parts of an allOf share one table, in their order; a part's required list stars only the
  // fields of that same part.
  const parts = Array.isArray(schema.allOf)
    ? schema.allOf.map((p) => resolve(document, p))
    : [schema];
  const rows: string[] = [];
  for (const part of parts) {
    const required = new Set((part.required as string[] | undefined) ?? []);
    for (const [key, value] of Object.entries((part.properties as Node | undefined) ?? {})) {
      // Resolved just for the description. The label takes the raw value, because resolving it
      // first would lose the name to link to.
      const field = resolve(document, value);
      rows.push(
        `<tr><td><code>${escape(key)}</code>${required.has(key) ? ' *' : ''}</td>` +
          `<td>${schemaLabel(document, value)}</td><td>${escape(field.description)}</td></tr>`,
      );
    }
  }
  // A schema without properties, such as a list, gets no table rather than a lone header row.
  return rows.length === 0
    ? ''
    : `<table><tr><th>Field</th><th>Type</th><th>Meaning</th></tr>${rows.join('')}</table>`;
}

function operation(document: OpenApiDocument, method: string, path: string, op: Operation): string {
  const out = [
    `<section id="${escape(op.operationId)}"><h3><span class="method">${method.toUpperCase()}</span> ` +
      `<code>/api${escape(path)}</code></h3><p>${escape(op.summary)}</p>`,
  ];
  if (op.description) out.push(`<p>${escape(op.description)}</p>`);
  for (const parameter of op.parameters ?? []) {
    out.push(
      `<p>Path parameter <code>${escape(parameter.name)}</code>: ${escape(parameter.description)}</p>`,
    );
  }
  for (const [type, body] of Object.entries(op.requestBody?.content ?? {})) {
    out.push(`<h4>Request: ${escape(type)}, ${schemaLabel(document, body.schema)}</h4>`);
    out.push(properties(document, body.schema));
  }
  out.push('<h4>Answers</h4><table><tr><th>Status</th><th>Meaning</th><th>Body</th></tr>');
  for (const [status, reply] of Object.entries(op.responses)) {
    const response = resolve(document, reply);
    // Only the first media type of an answer is shown; an answer without content leaves the cell
    // empty.
    const content = Object.values((response.content as Record<string, Node> | undefined) ?? {})[0];
    out.push(
      `<tr><td>${escape(status)}</td><td>${escape(response.description)}</td>` +
        `<td>${content ? schemaLabel(document, content.schema) : ''}</td></tr>`,
    );
  }
  out.push('</table></section>');
  return out.join('\n');
}

/** The document as one readable page, without scripts. */
export function renderContractPage(document: OpenApiDocument): string {
  const sections: string[] = [];
  for (const [path, item] of Object.entries(document.paths)) {
    for (const method of METHODS) {
      // Keys of a path item that are not methods, such as shared parameters, are passed over, and
      // operations come out in the order of METHODS.
      const op = item[method];
      if (op) sections.push(operation(document, method, path, op));
    }
  }
  const schemas = Object.keys(document.components.schemas).map(
    (name) =>
      `<section id="schema-${escape(name)}"><h3>${escape(name)}</h3>` +
      `<p>${escape(resolve(document, document.components.schemas[name]).description)}</p>` +
      `${properties(document, document.components.schemas[name])}</section>`,
  );
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(document.info.title)} ${escape(document.info.version)}</title>
<style>
body { font: 15px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 1rem; color: #1d1d1f; }
table { border-collapse: collapse; width: 100%; margin: 0.5rem 0 1rem; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; vertical-align: top; }
section { border-top: 1px solid #ddd; padding-top: 0.5rem; }
.method { background: #1d1d1f; color: #fff; padding: 0 0.4rem; border-radius: 3px; }
pre { white-space: pre-wrap; }
</style></head><body>
<h1>${escape(document.info.title)} <small>${escape(document.info.version)}</small></h1>
<pre>${escape(document.info.description)}</pre>
<p>The same document as JSON: <a href="openapi.json">openapi.json</a>.</p>
<h2>Operations</h2>
${sections.join('\n')}
<h2>Records</h2>
${schemas.join('\n')}
</body></html>
`;
}
