// What a client controls beyond the fields of a form: the Host header, the forwarded address,
// the pixel size a picture claims, and repeated password changes.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import {
  Api,
  JPEG,
  PASSWORD,
  assertOk,
  assertRefused,
  dealForm,
  picture,
  signUpAgent,
  uniqueEmail,
  type Agent,
} from './helpers.ts';

/** GET with a Host header of the test's choosing (fetch always sends the real one). */
function getWithHost(server: TestServer, route: string, host: string, token: string) {
  // The request goes to the test server's real address, and only the Host header differs from it.
  // A connection error rejects the promise, while a refusal with a JSON body still resolves, so
  // the caller must check the status itself.
  return new Promise<{ status: number; body: { data?: { rows?: { document: string }[] } } }>(
    (resolve, reject) => {
      const request = http.get(`${server.apiUrl}${route}`, {
        headers: { host, authorization: `Bearer ${token}` },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The body can arrive in several chunks, so it is parsed only once the response has ended.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      });
      request.on('error', reject);
    },
  );
}

describe('picture addresses and the Host header', () => {
  // Each case starts a server of its own because ALLOWED_HOSTS is passed in at start-up. The
  // servers are collected here and stopped together once the suite is over, even when a case
  // failed halfway.
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) await server.stop();
  });

  // Each case gives its name, the extra settings, the Host header to send and whether that host
  // may appear in picture addresses. With an empty environment a well-formed host is kept and a
  // malformed one is not. With a list, the host is compared without its port: quarlo.test:3000
  // passes for quarlo.test.
  const cases: [string, Record<string, string>, string, boolean][] = [
    ['a plain host and port', {}, 'pictures.example.com:8080', true],
    ['an IPv6 address', {}, '[::1]:3000', true],
    ['a path after the host', {}, 'evil.example.com/x?', false],
    ['a quote', {}, 'evil.example.com"><script>', false],
    ['user information', {}, 'user@evil.example.com', false],
    ['a host on the configured list', { ALLOWED_HOSTS: 'quarlo.test' }, 'quarlo.test:3000', true],
    ['a host off the configured list', { ALLOWED_HOSTS: 'quarlo.test' }, 'evil.example.com', false],
  ];
  for (const [what, env, host, kept] of cases) {
    test(`${what}: ${kept ? 'written into' : 'replaced by the listening address in'} the addresses`, async () => {
      const server = await startTestServer({ env });
      servers.push(server);
      const api = new Api(server);
      const agent = await signUpAgent(api, { approved: true });
      // The deal is created first so that the listing has a row with a picture address in it to
      // look at.
      assertOk(await api.form('POST', 'deals', dealForm('HOST-1'), agent.token), 201);
      const reply = await getWithHost(server, 'deals', host, agent.token);
      assert.equal(reply.status, 200);
      // A missing row or address becomes empty text, so the prefix check below fails as an
      // assertion instead of a TypeError.
      const document = reply.body.data?.rows?.[0]?.document ?? '';
      const listening = new URL(server.url).host;
      assert.ok(document.startsWith(`http://${kept ? host : listening}/uploads/`), document);
    });
  }
});

describe('the forwarded client address', () => {
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) await server.stop();
  });

  // Two clients behind one proxy, each with two wrong sign-ins; the limit is three a minute.
  for (const [trusted, refusedForB] of [
    ['off', true],
    ['on', false],
  ] as const) {
    test(`with TRUST_PROXY ${trusted}, clients behind a proxy ${refusedForB ? 'share one' : 'each have their'} budget`, async () => {
      const server = await startTestServer({
        authRateLimit: { max: 3, timeWindowMs: 60_000 },
        env: { TRUST_PROXY: trusted },
      });
      servers.push(server);
      const api = new Api(server);
      // The client address is the parameter and the e-mail is made anew for each attempt, so what
      // the attempts of one client share is the forwarded address.
      const signIn = (client: string) =>
        api.raw('POST', 'auth/sign-in', {
          body: JSON.stringify({ email: uniqueEmail('nobody'), password: 'Wrong1!pass' }),
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        });
      for (let i = 0; i < 2; i++) assertRefused(await signIn('203.0.113.1'), 401);
      assertRefused(await signIn('203.0.113.2'), 401);
      // This is the fourth attempt in all but only the second of this client. With one shared
      // budget 2 + 2 exceeds 3 and the answer is 429; with separate budgets the client has used 2
      // of its 3 and gets the ordinary 401.
      const last = await signIn('203.0.113.2');
      assert.equal(last.status, refusedForB ? 429 : 401);
    });
  }

  // 2,500 random bytes give 5,000 hex digits. They are drawn once, outside the chain function, so
  // the four requests carry the same address and have to land in the same budget.
  const longAddress = randomBytes(2500).toString('hex');
  // A proxy adds the address it sees to whatever the client wrote into the header itself.
  const chains: [string, string, (i: number) => string, number][] = [
    [
      'a client forging the address before one proxy’s',
      'on',
      (i) => `198.51.100.${i}, 203.0.113.9`,
      429,
    ],
    ['one client behind two proxies', '2', () => '198.51.100.1, 203.0.113.9, 10.0.0.1', 429],
    ['new clients behind two proxies', '2', (i) => `203.0.113.${i}, 10.0.0.1`, 401],
    // Whatever a misconfigured proxy passes on is counted, not answered 500.
    ['an address of 5,000 characters', 'on', () => longAddress, 429],
  ];
  for (const [what, trusted, chain, fourth] of chains) {
    test(`${what} (TRUST_PROXY ${trusted}): the fourth sign-in is answered ${fourth}`, async () => {
      const server = await startTestServer({
        authRateLimit: { max: 3, timeWindowMs: 60_000 },
        env: { TRUST_PROXY: trusted },
      });
      servers.push(server);
      const api = new Api(server);
      const statuses: number[] = [];
      for (let i = 1; i <= 4; i++) {
        const reply = await api.raw('POST', 'auth/sign-in', {
          body: JSON.stringify({ email: uniqueEmail('nobody'), password: 'Wrong1!pass' }),
          headers: { 'content-type': 'application/json', 'x-forwarded-for': chain(i) },
        });
        statuses.push(reply.status);
      }
      // Comparing the whole list also shows that the limit does not strike early: the first three
      // attempts must reach the password check.
      assert.deepEqual(statuses, [401, 401, 401, fourth]);
    });
  }
});

// These tests share one server and one agent, so what a test uses up stays used for the next. The
// limits are set low enough to be reached in a few requests. Tests that would collide on a count
// sign up an agent of their own.
describe('checks of a signed-in agent', () => {
  let server: TestServer;
  let api: Api;
  let agent: Agent;
  before(async () => {
    // A window of 30 days: longer than a 32-bit count of milliseconds.
    server = await startTestServer({
      env: {
        PASSWORD_CHANGES: '3',
        PASSWORD_CHANGES_WINDOW_MINUTES: String(30 * 24 * 60),
        MEMBER_CHECKS: '4',
      },
    });
    api = new Api(server);
    agent = await signUpAgent(api, { approved: true });
  });
  // The server is undefined if its start failed, and the optional call keeps that first error from
  // being hidden by a second one.
  after(() => server?.stop());

  // Thirty days are 2,592,000,000 ms, above the 2,147,483,647 a Node timer can hold; a timer given
  // more fires after 1 ms. A window resting on such a timer would be emptied almost at once, and
  // the fourth attempt would not be refused.
  test('password changes are limited per agent, over a window of 30 days too', async () => {
    const change = (old: string) =>
      api.json(
        'PATCH',
        'auth/password/change',
        { old_password: old, password: 'Changed1!', confirm_password: 'Changed1!' },
        agent.token,
      );
    // Failed attempts count too: three wrong old passwords use up the budget. The fourth gives the
    // correct one and still gets 429, so the limit also stops someone who guesses right. No change
    // succeeds, so the agent's password stays as it was.
    for (let i = 0; i < 3; i++) assertRefused(await change('Wrong1!pass'), 400, /Old password/);
    assertRefused(await change(PASSWORD), 429, /Too many requests/);
  });

  test('address checks are limited per agent: a session cannot list who has an account', async () => {
    const checkAddress = (token: string, email: string) =>
      api.get(`agent/check/${encodeURIComponent(email)}`, token);
    // A second agent starts with an unused budget of four checks, and the shared agent's budget
    // remains free for the comparison at the end.
    const other = await signUpAgent(api);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await checkAddress(other.token, `someone${i}@example.com`)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200]);
    assertRefused(
      await checkAddress(other.token, 'someone9@example.com'),
      429,
      /Too many requests/,
    );
    // Another agent's checks are counted on their own.
    assertOk(await checkAddress(agent.token, 'someone9@example.com'));
  });

  test('an invitation takes only addresses that sign-up takes', async () => {
    const add = (email: string) =>
      api.json(
        'POST',
        'agent/add',
        { email, level: 2, name: 'Long Address', phone_number: '1' },
        agent.token,
      );
    const at60 = `${'m'.repeat(48)}@example.com`;
    assert.equal(at60.length, 60);
    assertOk(await add(at60), 201);
    assertRefused(await add(`m${at60}`), 400, /^Email should be smaller than 60 characters$/);
  });

  // Builds only as much of a PNG as states its size: width at byte 16 and height at byte 20, both
  // big-endian. There is no picture data behind it, so a size can be claimed without making a file
  // of that size.
  const png = (width: number, height: number) => {
    const head = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const size = Buffer.alloc(8);
    size.writeUInt32BE(width, 0);
    size.writeUInt32BE(height, 4);
    return Buffer.concat([head, size, Buffer.from('0806000000', 'hex'), Buffer.alloc(64)]);
  };
  /** A JPEG header: its segments before the frame (an APP0 by default), then the frame. */
  const jpeg = (
    width: number,
    height: number,
    before = [Buffer.from([0xff, 0xe0, 0, 4, 0, 0])],
  ) => {
    // A JPEG frame states the height before the width, each in 16 bits, so the two writes must not
    // be swapped.
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
    frame.writeUInt16BE(height, 5);
    frame.writeUInt16BE(width, 7);
    return Buffer.concat([JPEG.subarray(0, 2), ...before, frame, Buffer.alloc(64)]);
  };
  // Metadata as a camera writes it before the frame (depth maps, extended XMP): 64 KB segments.
  const metadata = (count: number) =>
    Array.from({ length: count }, () => {
      // The length field counts itself but not the two marker bytes, hence 65533 in a segment of
      // 65,535 bytes. Five of them put the frame 327,675 bytes further back, out of reach of a
      // reader that looks only at the start of the file.
      const segment = Buffer.alloc(2 + 65533, 0x20);
      segment.writeUInt16BE(0xffe1, 0);
      segment.writeUInt16BE(65533, 2);
      return segment;
    });
  // Decoders skip stray bytes between segments.
  const stray = [Buffer.from([0xff, 0xe0, 0, 4, 0, 0]), Buffer.from([0x00, 0x17])];
  // ...and a stuffed zero (FF 00) as two of them, though its next bytes read as a length that
  // would land on a frame of 10 × 10 hidden in a metadata segment.
  const stuffedZero = [
    Buffer.from([0xff, 0x00, 0x00, 0x06]),
    Buffer.from('ffe1000fffc0000b08000a000a01011100', 'hex'),
  ];
  // WebP stores each side less one, as a 24-bit little-endian number, so 8000 is written as 7999.
  const webp = (width: number, height: number) => {
    const head = Buffer.alloc(30);
    head.write('RIFF', 0, 'latin1');
    head.write('WEBPVP8X', 8, 'latin1');
    head.writeUIntLE(width - 1, 24, 3);
    head.writeUIntLE(height - 1, 27, 3);
    return head;
  };
  /** An ISO box: its size, its type and what it holds. */
  const box = (type: string, ...content: Buffer[]) => {
    // The size field includes the 8 bytes of the box's own head. An ispe box with its 12-byte body
    // therefore states 20, and a reader that adds this size to the box's start arrives at the next
    // box.
    const body = Buffer.concat(content);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const ispe = (width: number, height: number) => {
    const body = Buffer.alloc(12);
    body.writeUInt32BE(width, 4);
    body.writeUInt32BE(height, 8);
    return box('ispe', body);
  };
  /** A HEIC whose item sizes are `sizes`, its coded data (`mdat`) before or after them. */
  const heic = (sizes: [number, number][], data = Buffer.alloc(0), dataFirst = false) => {
    const ftyp = box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1'));
    const meta = box(
      'meta',
      Buffer.alloc(4),
      box('iprp', box('ipco', ...sizes.map(([width, height]) => ispe(width, height)))),
    );
    const mdat = box('mdat', data);
    // With the data first, a reader has to step over mdat by its stated size to find the item
    // sizes in meta.
    return Buffer.concat(dataFirst ? [ftyp, mdat, meta] : [ftyp, meta, mdat]);
  };
  // Coded picture data that happens to hold the bytes of a size box, as any data may.
  const lookalike = Buffer.concat([Buffer.alloc(1000, 7), ispe(60000, 60000), Buffer.alloc(1000)]);
  // The flag says whether the picture is within 50 megapixels: 4032 × 3024 is about 12.2 and
  // passes, 8000 × 8000 is 64 and does not. A HEIC is judged by its largest item, so a small
  // thumbnail cannot hide a huge picture. Bytes inside mdat that look like a size of 60000 × 60000
  // must not count, or an ordinary photo would be refused.
  const pictures: [string, Buffer, boolean][] = [
    ['a PNG of 30000 × 30000', png(30000, 30000), false],
    ['a PNG of 4000 × 3000', png(4000, 3000), true],
    ['a JPEG of 10000 × 10000', jpeg(10000, 10000), false],
    ['a JPEG of 4032 × 3024', jpeg(4032, 3024), true],
    ['a JPEG of 30000 × 30000 with stray bytes before its frame', jpeg(30000, 30000, stray), false],
    ['a JPEG of 30000 × 30000 after a stuffed zero', jpeg(30000, 30000, stuffedZero), false],
    ['a JPEG of 30000 × 30000 after 320 KB of metadata', jpeg(30000, 30000, metadata(5)), false],
    ['a JPEG of 4032 × 3024 after 320 KB of metadata', jpeg(4032, 3024, metadata(5)), true],
    ['a WebP of 8000 × 8000', webp(8000, 8000), false],
    ['a HEIC of 10000 × 10000', heic([[10000, 10000]]), false],
    [
      'a HEIC of 4032 × 3024 with its thumbnail',
      heic([
        [320, 240],
        [4032, 3024],
      ]),
      true,
    ],
    [
      'a HEIC of 320 × 240 and 30000 × 30000',
      heic([
        [320, 240],
        [30000, 30000],
      ]),
      false,
    ],
    [
      'a HEIC of 30000 × 30000 stating it after 320 KB of data',
      heic([[30000, 30000]], Buffer.alloc(320 * 1024, 7), true),
      false,
    ],
    [
      'a HEIC of 4032 × 3024 stating it after 320 KB of data',
      heic([[4032, 3024]], Buffer.alloc(320 * 1024, 7), true),
      true,
    ],
    [
      'a HEIC of 4032 × 3024 whose data holds the bytes of a larger size',
      heic([[4032, 3024]], lookalike, true),
      true,
    ],
  ];
  for (const [what, bytes, accepted] of pictures) {
    test(`${what} as a profile picture is ${accepted ? 'taken' : 'refused'}`, async () => {
      const form = new FormData();
      form.append('name', 'Asha Rao');
      form.append('phone_number', '9876543210');
      // The file name is me.jpg for each format, so it gives no hint of what the bytes really are.
      form.append('profile_pic', picture(bytes), 'me.jpg');
      const reply = await api.form('PATCH', 'auth/profile', form, agent.token);
      if (accepted) assertOk(reply);
      else
        assertRefused(
          reply,
          400,
          /^Profile picture is too large: \d+ × \d+ pixels, at most 50 megapixels\.$/,
        );
    });
  }
});
