// fast-check arbitraries drawn from the JSON schemas of the API document: values a schema
// accepts, and values broken in the ways clients break them.
import * as fc from 'fast-check';
import type { OpenApiDocument } from '../src/contract/document.ts';

export type Schema = Record<string, unknown>;

/** A picture part of a multipart body. */
export class PicturePart {
  constructor(
    readonly bytes: Uint8Array,
    readonly type: string,
    readonly filename: string,
  ) {}
  /**
   * `JSON.stringify` calls this, so a printed body shows a short label such as `<image/webp
   * picture.webp, 16 bytes>` in place of the bytes.
   */
  toJSON() {
    return `<${this.type} ${this.filename}, ${this.bytes.length} bytes>`;
  }
}

// The smallest pictures of each kind the server recognises by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Just the opening of a JPEG, 11 bytes: the start marker, the first segment's marker and length,
 * and its JFIF name. It holds no image data to decode.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([36, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

/**
 * The last two are line breaks: a carriage return with a line feed, and the Unicode line
 * separator.
 */
export const CONTROL_CHARACTERS = [
  '\u0000',
  '\u0001',
  '\u0008',
  '\u000b',
  '\u001b',
  '\u007f',
  '\r\n',
  '\u2028',
];

/**
 * Caps generated text where the schema sets no limit or a higher one; `text` raises the cap when
 * `minLength` is above it.
 */
const MAX_TEXT = 60;

/**
 * Turns schemas into generators. `valid` walks a schema recursively, and `invalid` draws a valid
 * value and then breaks it, so both read the schema through `flatten`, which hides references and
 * `allOf` from them.
 */
export class SchemaArbitraries {
  constructor(private readonly document: OpenApiDocument) {}

  /** Follows local references such as `#/components/schemas/Deal`. */
  resolve(schema: unknown): Schema {
    // A missing schema becomes `{}`, which `valid` then treats as an object without fields.
    let current = (schema ?? {}) as Schema;
    while (typeof current.$ref === 'string') {
      const keys = current.$ref.replace(/^#\//, '').split('/');
      // Walks the document one key at a time: `components`, then `schemas`, then `Deal`. A name
      // that is not there ends in a TypeError. The loop repeats because the target may itself be a
      // reference.
      current = keys.reduce<unknown>((at, key) => (at as Schema)[key], this.document) as Schema;
    }
    return current;
  }

  /** One schema with its references followed and its `allOf` parts merged. */
  flatten(schema: unknown): Schema {
    const resolved = this.resolve(schema);
    if (!Array.isArray(resolved.allOf)) return resolved;
    const { allOf, ...rest } = resolved;
    const merged: Schema = { ...rest };
    for (const part of (allOf as unknown[]).map((p) => this.flatten(p))) {
      // Properties and required names are combined before `Object.assign`, which would otherwise
      // replace them with the part's own. Parts requiring `a` and `b` give `['a', 'b']`; for other
      // keywords, and for a property defined twice, the later part wins.
      const properties = { ...(merged.properties as Schema), ...(part.properties as Schema) };
      const required = [
        ...new Set([
          ...((merged.required as string[]) ?? []),
          ...((part.required as string[]) ?? []),
        ]),
      ];
      Object.assign(merged, part);
      if (Object.keys(properties).length > 0) merged.properties = properties;
      if (required.length > 0) merged.required = required;
    }
    return merged;
  }

  /** The fields of an object schema, each flattened. */
  fields(schema: unknown): { properties: Record<string, Schema>; required: string[] } {
    const flat = this.flatten(schema);
    const properties: Record<string, Schema> = {};
    for (const [key, value] of Object.entries((flat.properties as Schema) ?? {})) {
      properties[key] = this.flatten(value);
    }
    return { properties, required: (flat.required as string[]) ?? [] };
  }

  /** Values the schema accepts. */
  valid(schema: unknown): fc.Arbitrary<unknown> {
    const s = this.flatten(schema);
    // Tested with `in` so that a constant of null, false or 0 still counts.
    if ('const' in s) return fc.constant(s.const);
    if (Array.isArray(s.enum)) return fc.constantFrom(...s.enum);
    if (s.contentMediaType === 'application/octet-stream') return picture();
    if (s.contentMediaType === 'application/json' && s.contentSchema) {
      // A field holding JSON as text is generated as a value first and then written out as a
      // string.
      return this.valid(s.contentSchema).map((value) => JSON.stringify(value));
    }
    if (Array.isArray(s.type)) {
      // One branch per listed type, with the other keywords kept: `['string', 'null']` gives texts
      // that obey `maxLength`, or null.
      return fc.oneof(...s.type.map((type) => this.valid({ ...s, type })));
    }
    switch (s.type) {
      case 'string':
        return text(s);
      case 'integer':
        return fc.integer({
          min: (s.minimum as number | undefined) ?? -1_000_000,
          max: (s.maximum as number | undefined) ?? 1_000_000,
        });
      case 'number':
        // JSON can write neither NaN nor infinity; `JSON.stringify` would turn both into null.
        return fc.double({
          min: (s.minimum as number | undefined) ?? -1e9,
          max: (s.maximum as number | undefined) ?? 1e9,
          noNaN: true,
          noDefaultInfinity: true,
        });
      case 'boolean':
        return fc.boolean();
      case 'null':
        return fc.constant(null);
      case 'array':
        return fc.array(this.valid(s.items), { maxLength: 3 });
      case 'object':
      case undefined: {
        const { properties, required } = this.fields(s);
        const record: Record<string, fc.Arbitrary<unknown>> = {};
        for (const [key, value] of Object.entries(properties)) record[key] = this.valid(value);
        // Fields not listed as required are left out of some values. Required names without a
        // property are filtered away because `fc.record` refuses keys it has no generator for.
        return fc.record(record, { requiredKeys: required.filter((key) => key in record) });
      }
      default:
        // An unknown type stops the run instead of quietly going untested.
        throw new Error(`no arbitrary for type ${String(s.type)}`);
    }
  }

  /**
   * Objects the schema refuses, or a server should: a field of another type, a required
   * field left out, fields no one asked for, over-long texts, control characters, and
   * bodies that are no object at all. Each comes with what was broken.
   */
  invalid(schema: unknown, options: { multipart?: boolean } = {}): fc.Arbitrary<Broken> {
    const { properties, required } = this.fields(schema);
    const base = this.valid(schema) as fc.Arbitrary<Record<string, unknown>>;
    const keys = Object.keys(properties);
    // Pictures and JSON parts are declared as strings too, so those with a media type are kept out
    // of the text cases.
    const texts = keys.filter(
      (key) => properties[key].type === 'string' && !properties[key].contentMediaType,
    );
    const pictures = keys.filter(
      (key) => properties[key].contentMediaType === 'application/octet-stream',
    );
    // Draws a valid body and a field name, then a value that may depend on that name, and replaces
    // that one field in a copy. An optional field missing from the body is added. The rest stays
    // valid, so a failure can be traced to the field named in `what`.
    const change = (
      what: string,
      key: fc.Arbitrary<string>,
      value: (key: string) => fc.Arbitrary<unknown>,
    ) =>
      fc
        .tuple(base, key)
        .chain(([body, name]) =>
          value(name).map((v) => ({ what: `${what} ${name}`, value: { ...body, [name]: v } })),
        );
    const broken: fc.Arbitrary<Broken>[] = [];
    if (required.length > 0) {
      broken.push(
        fc.tuple(base, fc.constantFrom(...required)).map(([body, name]) => {
          const { [name]: _left, ...rest } = body;
          return { what: `without ${name}`, value: rest };
        }),
      );
    }
    // The valid body is spread last, so an extra name that matches a real field cannot overwrite
    // it. Spreading copies an own `__proto__` key as an ordinary field and does not set the
    // prototype.
    broken.push(
      fc.tuple(base, extraFields(options.multipart)).map(([body, extra]) => ({
        what: `extra fields ${Object.keys(extra).join(', ')}`,
        value: { ...extra, ...body },
      })),
    );
    if (texts.length > 0) {
      broken.push(
        change('over-long', fc.constantFrom(...texts), (name) => {
          // Past the schema's limit, or far past any sensible one where the schema sets none.
          const limit = (properties[name].maxLength as number | undefined) ?? 5000;
          // Each grapheme is at least one UTF-16 unit, so the text is too long whichever of the
          // two is counted: a limit of 100 gives 101 to 2100 graphemes.
          return fc.string({ minLength: limit + 1, maxLength: limit + 2000, unit: 'grapheme' });
        }),
        change('control character in', fc.constantFrom(...texts), () =>
          fc
            .tuple(
              fc.string({ maxLength: 10 }),
              fc.constantFrom(...CONTROL_CHARACTERS),
              fc.string({ maxLength: 10 }),
            )
            .map((parts) => parts.join('')),
        ),
      );
    }
    // Form fields travel as text, so a wrong JSON type or a body that is no object can be
    // expressed in JSON requests alone. Multipart bodies get parts labelled as JPEG whose bytes
    // are text or random, which shows whether the bytes are checked or just the label.
    if (options.multipart) {
      if (pictures.length > 0) {
        broken.push(
          change('not a picture:', fc.constantFrom(...pictures), (name) =>
            fc
              .oneof(
                fc.constant(Buffer.from('this is text, not a picture\n'.repeat(20))),
                fc.uint8Array({ minLength: 0, maxLength: 64 }),
              )
              .map((bytes) => new PicturePart(bytes, 'image/jpeg', `${name}.jpg`)),
          ),
        );
      }
    } else if (keys.length > 0) {
      // The candidates cover the JSON types, and the filter drops those the field accepts: for a
      // `number` field both 3 and 2.5 go, while null, texts and lists stay.
      broken.push(
        change('another type for', fc.constantFrom(...keys), (name) =>
          fc
            .oneof(
              fc.integer(),
              fc.double(),
              fc.boolean(),
              fc.constant(null),
              fc.array(fc.string(), { maxLength: 3 }),
              fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), {
                maxKeys: 2,
              }),
              fc.string({ maxLength: 20 }),
            )
            .filter((value) => !jsonTypes(properties[name]).has(jsonType(value))),
        ),
      );
      broken.push(
        fc
          .oneof(
            fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
            fc.string({ maxLength: 20 }),
            fc.integer(),
            fc.constant(null),
            fc.boolean(),
          )
          .map((value) => ({ what: 'a body that is no object', value })),
      );
    }
    return fc.oneof(...broken);
  }
}

function jsonType(value: unknown): string {
  // Null and arrays are tested first because `typeof` calls both 'object'.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** The JSON types a schema lets through; an integer is a number too. */
function jsonTypes(schema: Schema): Set<string> {
  // Follows the same precedence as `valid`: a constant, then an enum, then the declared type or
  // types. A schema with none of these lets through any type.
  const declared =
    'const' in schema
      ? [jsonType(schema.const)]
      : Array.isArray(schema.enum)
        ? schema.enum.map(jsonType)
        : Array.isArray(schema.type)
          ? (schema.type as string[])
          : typeof schema.type === 'string'
            ? [schema.type]
            : ['string', 'number', 'integer', 'boolean', 'null', 'array', 'object'];
  const types = new Set(declared);
  // This holds one way: 3 is fine for a `number` field, but 2.5 is still a wrong type for an
  // `integer` one.
  if (types.has('number')) types.add('integer');
  return types;
}

/**
 * `what` describes the damage for failure messages. `value` is unknown because it may be no object
 * at all.
 */
export interface Broken {
  what: string;
  value: unknown;
}

function extraFields(multipart = false): fc.Arbitrary<Record<string, unknown>> {
  // Mixes random names with ones that touch an object's prototype and ones that look like fields
  // of a stored record.
  const key = fc.oneof(
    fc.string({ minLength: 1, maxLength: 12 }),
    fc.constantFrom(
      '__proto__',
      'constructor',
      'prototype',
      'id',
      'agent_id',
      'is_approved',
      'level',
    ),
  );
  const value = multipart ? fc.string({ maxLength: 20 }) : fc.jsonValue({ maxDepth: 2 });
  // At least one key, so the case does add something.
  return fc.dictionary(key, value, { minKeys: 1, maxKeys: 3 });
}

function picture(): fc.Arbitrary<PicturePart> {
  return fc.constantFrom(
    new PicturePart(PNG, 'image/png', 'picture.png'),
    new PicturePart(JPEG, 'image/jpeg', 'picture.jpg'),
    new PicturePart(WEBP, 'image/webp', 'picture.webp'),
  );
}

function text(s: Schema): fc.Arbitrary<string> {
  const minLength = (s.minLength as number | undefined) ?? 0;
  // With no limit or a limit of 500 this gives 60, with a limit of 20 it gives 20, and with a
  // minimum of 80 and a limit of 500 it gives 80, so the range is never emptied by the cap.
  const maxLength = Math.min(
    (s.maxLength as number | undefined) ?? MAX_TEXT,
    Math.max(minLength, MAX_TEXT),
  );
  // Needed for generators that cannot be told a length; a value outside the bounds is drawn again.
  const fits = (value: string) => value.length >= minLength && value.length <= maxLength;
  if (s.format === 'email') return fc.emailAddress({ size: 'small' }).filter(fits);
  if (s.format === 'date') {
    return fc
      .date({ min: new Date('1990-01-01T00:00:00Z'), max: new Date(), noInvalidDate: true })
      .map((date) => date.toISOString().slice(0, 10));
  }
  if (s.format === 'date-time') {
    return fc.date({ noInvalidDate: true }).map((date) => date.toISOString());
  }
  // With lengths 2 to 10, `^[a-z]+$` becomes `^[a-z]{2,10}$`. The lower bound is at least 1
  // because `+` does not match an empty text. Other patterns are used unchanged.
  if (typeof s.pattern === 'string') {
    // A pattern of one repeated class takes the schema's lengths as its own bounds.
    const pattern = s.pattern.endsWith(']+$')
      ? `${s.pattern.slice(0, -2)}{${Math.max(minLength, 1)},${maxLength}}$`
      : s.pattern;
    // The filter still matters for patterns left unchanged, whose matches may be shorter or longer
    // than the schema allows.
    return fc.stringMatching(new RegExp(pattern)).filter(fits);
  }
  return fc.string({ minLength, maxLength });
}
