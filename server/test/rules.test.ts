/*
 * Checks rules that need no running server: which pictures are known by their first bytes, which
 * e-mail addresses, passwords and emoji the input rules accept, and how environment values become
 * settings. Nearly all of it is tables of input and expected result, and most loops register one
 * test per row, so a failure names its row. The settings tests hand loadConfig a plain object as
 * the environment and a root folder.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.ts';
import { detectPicture } from '../src/uploads/detect.ts';
import { hasEmoji, isEmail, isStrongPassword } from '../src/validation/patterns.ts';

/**
 * Joins text and raw numbers into one buffer. latin1 writes one byte per character up to U+00FF,
 * so bytes([0xff, 0xd8], 'rest') is six bytes long.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) =>
      typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
    ),
  );

describe('picture detection by content', () => {
  // RIFF and ftyp are containers shared with other formats, so the first four letters are not
  // enough: bytes 8 to 11 tell WEBP from WAVE, and heic or mif1 from mp42. Input too short to
  // decide gives null, not an error.
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb], 'rest'), 'jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR'), 'png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['HEIF (mif1)', bytes([0, 0, 0, 24], 'ftypmif1', [0, 0, 0, 0]), 'heic'],
    ['a WAV file (RIFF, not WebP)', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['an MP4 video (ftyp, not HEIF)', bytes([0, 0, 0, 24], 'ftypmp42', [0, 0, 0, 0]), null],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0, 0, 0]), null],
    ['a PDF', bytes('%PDF-1.7\n%abc'), null],
    ['two bytes of a JPEG', bytes([0xff, 0xd8]), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [what, head, kind] of cases) {
    test(`${what} is ${kind ?? 'refused'}`, async () =>
      assert.equal(await detectPicture(head), kind));
  }
});

describe('input rules shared with the app', () => {
  const emails: [string, boolean][] = [
    ['asha.rao@example.co.in', true],
    ['"asha.rao"@example.com', true],
    // A mail program may read any of these as the end of one address, quoted or not.
    ['"asha rao"@example.com', false],
    ...[...'<>,;:@()[]\\'].map((c): [string, boolean] => [`"asha${c}rao"@example.com`, false]),
    ['"ceo"<attacker@evil.test>,"ceo"@company.com', false],
    ['asha@[192.168.1.1]', true],
    ['ásha@example.com', true],
    ['asha..rao@example.com', false],
    ['.asha@example.com', false],
    ['asha@example.c0m', false],
    ['asha@example', false],
    ['asha rao@example.com', false],
    ['asha@exa_mple.com', false],
    // U+0085 is a line break to Unicode though not to JavaScript's \s
    ['a\u0085b@example.com', false],
    ['a\u0001b@example.com', false],
    ['"a\u0007"@example.com', false],
  ];
  for (const [email, valid] of emails) {
    test(`${email} is ${valid ? 'an' : 'no'} e-mail address`, () =>
      assert.equal(isEmail(email), valid));
  }

  // The rows sit close to the limits: eight characters pass and seven do not, a space is allowed
  // and a line break is not. An underscore does not count as the special character, while é does.
  const passwords: [string, boolean][] = [
    ['Abcdefg1!', true],
    ['abcdefg1!', false],
    ['Abcdefg1_', false],
    ['Abcdefgé1', true],
    ['Abcd 1!x', true],
    ['Abc1!xy', false],
    ['Abcdef1!\nx', false],
  ];
  for (const [password, strong] of passwords) {
    test(`${JSON.stringify(password)} is ${strong ? '' : 'not '}strong`, () =>
      assert.equal(isStrongPassword(password), strong));
  }

  // Neighbours on both sides of a range's edge: U+2010 is out and U+2011 in, U+1F90F is out and
  // U+1F910 in. The curly apostrophe U+2019 counts as an emoji here; a joiner with a variation
  // selector alone does not.
  const emoji: [string, boolean][] = [
    ['\u2010', false],
    ['\u2011', true],
    ['\u2019', true],
    ['\u27bf', true],
    ['\uf8ff', true],
    ['\u{1f600}', true],
    ['\u{1f90f}', false],
    ['\u{1f910}', true],
    ['\u{1fa00}', false],
    ['\u200d\ufe0f', false],
  ];
  for (const [text, found] of emoji) {
    // codePointAt reads a surrogate pair as one code point. The row of two characters is named by
    // its first, U+200D.
    const code = text.codePointAt(0)?.toString(16).toUpperCase();
    // Letters on both sides show that a match anywhere in the text counts.
    test(`U+${code} is ${found ? '' : 'not '}an emoji`, () =>
      assert.equal(hasEmoji(`ab${text}cd`), found));
  }
});

describe('settings', () => {
  test('defaults', () => {
    const config = loadConfig({}, '/srv/quarlo');
    // The strict deepEqual compares prototypes too, so the settings are copied into a plain object
    // first. It also refuses extra keys: a new setting must be added here with its default.
    assert.deepEqual(
      { ...config },
      {
        port: 3000,
        host: '0.0.0.0',
        dataDir: '/srv/quarlo/data',
        databaseUrl: null,
        publicUrl: null,
        smtpUrl: null,
        mailFrom: 'Quarlo <no-reply@localhost>',
        corsOrigins: [],
        tokenTtlDays: 30,
        webDir: '/srv/quarlo/dist',
        adminDir: '/srv/quarlo/admin/dist',
        adminSessionHours: 8,
        apiDocs: false,
        drainTimeoutMs: 10_000,
        drainDelayMs: 0,
        pgPoolSize: 10,
        pgliteBufferMb: 32,
        statementTimeoutMs: 30_000,
        poolWaitMs: 5000,
        uploadPoolShare: 0.5,
        requestDeadlineMs: 25_000,
        trustProxy: 0,
        metricsPort: null,
        metricsHost: '127.0.0.1',
        logRepeatMs: 10_000,
        allowedHosts: ['localhost'],
        trustForwardedHost: false,
        adminPort: 0,
        inviteDays: 30,
        limits: {
          codeGuesses: { max: 10, windowMs: 3_600_000 },
          codeMails: { max: 5, windowMs: 3_600_000 },
          signUps: { max: 20, windowMs: 60_000 },
          uploads: { max: 20, windowMs: 60_000 },
          memberChecks: { max: 30, windowMs: 60_000 },
          passwordChanges: { max: 5, windowMs: 900_000 },
          signInGuesses: { max: 10, windowMs: 900_000 },
          signUpsPerDay: { max: 50, windowMs: 86_400_000 },
          accountLookups: { max: 30, windowMs: 3_600_000 },
          memberAdds: { max: 20, windowMs: 60_000 },
          openInvitations: 200,
          unapprovedStoredBytes: 2000 * 1024 * 1024,
          storedBytesPerAgent: 500 * 1024 * 1024,
          pictureBytes: 5 * 1024 * 1024,
          picturePixels: 50_000_000,
          uploadMemoryBytes: 256 * 1024 * 1024,
          minFreeBytes: 200 * 1024 * 1024,
          requestTimeoutMs: 120_000,
          idleTimeoutMs: 20_000,
        },
      },
    );
  });

  test('lists and addresses are tidied', () => {
    // The empty entry between the commas is dropped, and so are spaces and the closing slash.
    // Browsers send an Origin without that slash, so an entry that kept it would match none.
    const config = loadConfig(
      {
        CORS_ORIGINS: ' http://localhost:8081/ ,, http://127.0.0.1:19006',
        PUBLIC_URL: 'https://quarlo.test/',
      },
      '/srv',
    );
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:19006']);
    assert.equal(config.publicUrl, 'https://quarlo.test');
  });

  test('behind a proxy the drain waits for the balancer to see it go, unless told otherwise', () => {
    // An explicit delay wins over the proxy's 5000 ms, even '0', so zero must not be taken for
    // unset. Seconds become milliseconds: '2.5' gives 2500.
    const cases: [Record<string, string>, number][] = [
      [{}, 0],
      [{ TRUST_PROXY: 'on' }, 5000],
      [{ TRUST_PROXY: '2' }, 5000],
      [{ TRUST_PROXY: 'off' }, 0],
      [{ TRUST_PROXY: 'on', DRAIN_DELAY_S: '0' }, 0],
      [{ TRUST_PROXY: 'on', DRAIN_DELAY_S: '2.5' }, 2500],
    ];
    for (const [env, delayMs] of cases) {
      assert.equal(loadConfig(env, '/srv').drainDelayMs, delayMs, JSON.stringify(env));
    }
  });

  // Each row sets one variable and leaves the rest to their defaults, which the first test shows
  // to be valid, so the refusal can only come from that variable.
  const invalid: [string, Record<string, string>][] = [
    ['a port out of range', { PORT: '70000' }],
    ['a port that is no number', { PORT: 'http' }],
    ['a token lifetime of zero', { TOKEN_TTL_DAYS: '0' }],
    ['a relative public address', { PUBLIC_URL: 'quarlo.test' }],
    ['a public address of another scheme', { PUBLIC_URL: 'ftp://quarlo.test' }],
    ['a docs setting that is neither on nor off', { API_DOCS: 'maybe' }],
    ['a drain time that is no number', { DRAIN_TIMEOUT_S: 'soon' }],
    ['a drain time of zero', { DRAIN_TIMEOUT_S: '0' }],
    ['a negative drain delay', { DRAIN_DELAY_S: '-1' }],
    ['a log interval of zero', { LOG_REPEAT_S: '0' }],
    ['a metrics port out of range', { METRICS_PORT: '65536' }],
    ['an upload share of the whole pool', { UPLOAD_POOL_SHARE: '1' }],
    ['a request deadline of zero', { REQUEST_DEADLINE_S: '0' }],
    ['a buffer cache of zero', { PGLITE_BUFFER_MB: '0' }],
    ['a statement time limit of zero', { STATEMENT_TIMEOUT_S: '0' }],
    ['a pool of no connections', { PG_POOL_SIZE: '0' }],
    ['staff sessions of no hours', { ADMIN_SESSION_HOURS: '0' }],
    ['staff sessions of a word', { ADMIN_SESSION_HOURS: 'eight' }],
    ['a pool of part of a connection', { PG_POOL_SIZE: '2.5' }],
    ['a proxy setting that is no count of proxies', { TRUST_PROXY: '10.0.0.1' }],
    ['an admin port out of range', { ADMIN_PORT: '65536' }],
    ['an admin port that is no number', { ADMIN_PORT: 'any' }],
    ['a forwarded-host setting that is neither on nor off', { TRUST_FORWARDED_HOST: 'proxy' }],
    ['invitations that last no days', { INVITE_DAYS: '0' }],
    ['a sign-in budget of part of a guess', { SIGN_IN_GUESSES: '2.5' }],
    ['a daily sign-up budget of zero', { SIGN_UPS_PER_DAY: '0' }],
    ['no open invitations at all', { OPEN_INVITATIONS: '0' }],
    ['a storage cap that is no number', { UNAPPROVED_STORAGE_MB: 'lots' }],
    ['no memory for uploads', { UPLOAD_MEMORY_MB: '0' }],
    ['a negative free space to keep', { MIN_FREE_MB: '-1' }],
  ];
  for (const [what, env] of invalid) {
    // With the class given, an error of another kind, such as a TypeError, fails the test.
    test(`${what} stops the start`, () =>
      assert.throws(() => loadConfig(env, '/srv'), ConfigError));
  }
});
