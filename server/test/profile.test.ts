/*
 * Runs the profile and document endpoints against one shared server, sending real multipart forms.
 * The tests sign up agents of their own, change them through the API and read the result back from
 * the profile, then fetch the picture addresses found there. Refusals are also checked for side
 * effects: the list of uploaded files is taken before the request and must be the same after it.
 * That list is shared by all tests here, so it is compared with its earlier state and not with an
 * empty one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useTestServer } from '../testing/useTestServer.ts';
import {
  Api,
  JPEG,
  PNG,
  TEXT,
  assertOk,
  assertRefused,
  picture,
  signUpAgent,
  uploadedFiles,
} from './helpers.ts';

/**
 * Names the fields the tests read by type; the index signature lets the others through as unknown.
 * The profile picture is null until one is sent, while a missing document is an empty string.
 */
interface ProfileData {
  [key: string]: unknown;
  profile_pic: string | null;
  aadhar_front: string;
  pan_card: string;
  cheque_image: string;
  bank_details: Record<string, string>;
}

const server = useTestServer();
const api = new Api(server);

/**
 * Asserts success before handing out the data, so a failed read shows up here and not as an odd
 * value later.
 */
async function profileOf(token: string): Promise<ProfileData> {
  const reply = await api.get('auth/profile', token);
  assertOk(reply);
  return reply.body.data as ProfileData;
}

/**
 * Leaves the picture part out when none is given, which the server takes as "keep the present
 * one". The file name is avatar.jpg whatever the content is, so a .png address can only come from
 * the bytes.
 */
function profileForm(name: string, phone: string, pic?: Blob): FormData {
  const form = new FormData();
  form.append('name', name);
  form.append('phone_number', phone);
  if (pic) form.append('profile_pic', pic, 'avatar.jpg');
  return form;
}

/**
 * The blanks around the holder name are deliberate: a later test expects them back unchanged.
 */
const BANK = {
  holder_name: ' Asha Rao ',
  account_number: '001234567890',
  ifsc_code: 'ABCD0123456',
  bank_name: 'State Bank',
  branch_name: 'Main Road',
};

/**
 * Sends only the pictures given. Bank details passed as a string go out as they are, so a test can
 * send broken JSON; anything else is encoded first.
 */
function documentsForm(
  files: Partial<Record<'aadhar_front' | 'pan_card' | 'cheque_image', Blob>>,
  bank: unknown = BANK,
) {
  const form = new FormData();
  for (const [name, blob] of Object.entries(files)) form.append(name, blob, `${name}.jpg`);
  form.append('bank_details', typeof bank === 'string' ? bank : JSON.stringify(bank));
  return form;
}

describe('profile', () => {
  test('a new agent has every field the app reads', async () => {
    const agent = await signUpAgent(api, { name: 'Asha Rao', phone_number: '9876543210' });
    const profile = await profileOf(agent.token);
    // The ID differs from run to run, so only its type is compared. The comparison is strict and
    // covers the whole object: a field added to or dropped from the profile fails here.
    assert.deepEqual(
      { ...profile, id: typeof profile.id },
      {
        id: 'number',
        name: 'Asha Rao',
        email: agent.email,
        phone_number: '9876543210',
        profile_pic: null,
        addedByAgent: null,
        level: 1,
        totalPlotsSold: 0,
        totalEarning: 0,
        is_verified: 0,
        is_approved: 0,
        commision: 10,
        aadhar_front: '',
        pan_card: '',
        cheque_image: '',
        bank_details: {
          holder_name: '',
          account_number: '',
          ifsc_code: '',
          bank_name: '',
          branch_name: '',
        },
      },
    );
  });

  test('an update changes name and phone, and a new picture replaces the old one', async () => {
    const agent = await signUpAgent(api);
    const first = await api.form(
      'PATCH',
      'auth/profile',
      profileForm('Asha Devi', '9123456780', picture(PNG)),
      agent.token,
    );
    assertOk(first);
    const firstPic = (await profileOf(agent.token)).profile_pic as string;
    assert.ok(firstPic.startsWith(`${server.url}/uploads/`), firstPic);
    assert.match(firstPic, /\.png$/, 'named by its content, not by the name the client gave');
    const served = await fetch(firstPic);
    assert.equal(served.status, 200);
    // 2,592,000 seconds are 30 days.
    assert.equal(served.headers.get('content-type'), 'image/png');
    // kept by the agent's own browser only, never by a shared cache on the way
    assert.equal(served.headers.get('cache-control'), 'private, max-age=2592000, immutable');
    // Compares the bytes, so the picture has to come back just as it was sent.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    // The same name and phone without a picture part: the address must stay the same.
    assertOk(
      await api.form('PATCH', 'auth/profile', profileForm('Asha Devi', '9123456780'), agent.token),
    );
    assert.equal(
      (await profileOf(agent.token)).profile_pic,
      firstPic,
      'no picture sent keeps the picture',
    );

    assertOk(
      await api.form(
        'PATCH',
        'auth/profile',
        profileForm('Asha Devi', '9123456780', picture(JPEG)),
        agent.token,
      ),
    );
    const profile = await profileOf(agent.token);
    assert.equal(profile.name, 'Asha Devi');
    assert.equal(profile.phone_number, '9123456780');
    assert.match(profile.profile_pic as string, /\.jpg$/);
    // Asks for the old address itself, since the profile alone would not show whether the file was
    // removed.
    assert.equal((await fetch(firstPic)).status, 404, 'the replaced picture is gone');
  });

  // Each form is a function, so it is built when its test runs and not while the file loads, which
  // matters for the 11 MB one. Apart from the fault named in the label, each form is valid, so the
  // status and message belong to that fault. The large picture starts with real JPEG bytes and
  // therefore fails on size, not on type.
  const refusedUpdates: [string, () => FormData, number, RegExp][] = [
    [
      'a text file sent as the picture',
      () => profileForm('Asha Rao', '9876543210', picture(TEXT)),
      400,
      /JPEG, PNG, WebP or HEIC/,
    ],
    [
      'a picture of 11 MB',
      () =>
        profileForm(
          'Asha Rao',
          '9876543210',
          picture(Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)])),
        ),
      413,
      /^Each picture must be at most 5 MB\.$/,
    ],
    [
      'a name with digits',
      () => profileForm('Asha 99', '9876543210', picture(PNG)),
      400,
      /alphabets/,
    ],
    [
      'a phone with letters',
      () => profileForm('Asha Rao', '98765abc', picture(PNG)),
      400,
      /Mobile Number/,
    ],
    [
      'an unexpected file part',
      () => {
        const form = profileForm('Asha Rao', '9876543210');
        form.append('resume', picture(PNG), 'resume.png');
        return form;
      },
      400,
      /Unexpected file part/,
    ],
  ];
  for (const [what, form, status, message] of refusedUpdates) {
    test(`an update with ${what} is refused and leaves no file behind`, async () => {
      const agent = await signUpAgent(api);
      const before = await uploadedFiles(server);
      assertRefused(await api.form('PATCH', 'auth/profile', form(), agent.token), status, message);
      assert.deepEqual(await uploadedFiles(server), before);
      const profile = await profileOf(agent.token);
      // A new agent has no picture, so anything but null means that the refused update was partly
      // written.
      assert.equal(profile.profile_pic, null);
      // This is the name signUpAgent gives when none is passed. In the case with digits it shows
      // that the refused name was not stored.
      assert.equal(profile.name, 'Asha Rao');
    });
  }

  test('uploads need a valid token and a multipart body', async () => {
    const agent = await signUpAgent(api);
    // The form is a good one and only the token is unknown, so the 401 comes from the token.
    assertRefused(
      await api.form(
        'PATCH',
        'auth/profile',
        profileForm('Asha Rao', '9876543210', picture(PNG)),
        'x'.repeat(43),
      ),
      401,
    );
    // Here the token is good and the fields are valid, but they come as JSON, hence 415.
    assertRefused(
      await api.json(
        'PATCH',
        'auth/profile',
        { name: 'Asha Rao', phone_number: '9876543210' },
        agent.token,
      ),
      415,
    );
  });
});

describe('documents', () => {
  test('documents handed in show in the profile; a later upload may replace one picture', async () => {
    const agent = await signUpAgent(api);
    // With nothing handed in yet, leaving out one picture is refused. Further down the same kind
    // of gap is accepted, because by then all three are stored.
    assertRefused(
      await api.form(
        'PATCH',
        'auth/documents',
        documentsForm({ pan_card: picture(PNG), cheque_image: picture(PNG) }),
        agent.token,
      ),
      400,
      /Aadhar card image is required/,
    );

    const all = {
      aadhar_front: picture(JPEG),
      pan_card: picture(PNG),
      cheque_image: picture(JPEG),
    };
    assertOk(await api.form('PATCH', 'auth/documents', documentsForm(all), agent.token));
    const first = await profileOf(agent.token);
    assert.deepEqual(first.bank_details, BANK, 'kept as typed, blanks included');
    for (const key of ['aadhar_front', 'pan_card', 'cheque_image'] as const) {
      assert.ok(first[key].startsWith(`${server.url}/uploads/`), `${key}: ${first[key]}`);
      // The address is fetched as the profile gave it, signature included.
      assert.equal((await fetch(first[key])).status, 200);
    }

    // One picture and a changed bank name: the picture is replaced, and the other two must keep
    // their files.
    assertOk(
      await api.form(
        'PATCH',
        'auth/documents',
        documentsForm({ cheque_image: picture(PNG) }, { ...BANK, bank_name: 'City Bank' }),
        agent.token,
      ),
    );
    const second = await profileOf(agent.token);
    // Compares whole addresses, which works because an unchanged picture keeps the same address
    // within a day.
    assert.equal(second.aadhar_front, first.aadhar_front);
    assert.equal(second.pan_card, first.pan_card);
    assert.notEqual(second.cheque_image, first.cheque_image);
    assert.equal(second.bank_details.bank_name, 'City Bank');
    // The old file was removed; a refused signature would have given 403.
    assert.equal((await fetch(first.cheque_image)).status, 404);
  });

  // The first two entries are strings and go out unencoded: one does not parse, the other parses
  // to a list. The entry without an account number relies on JSON.stringify dropping undefined
  // fields, so the key is missing from what is sent.
  const refusedBank: [string, unknown, RegExp][] = [
    ['not JSON', '{holder_name:', /bank_details must be a JSON object/],
    ['a list', '[]', /bank_details must be a JSON object/],
    ['a blank branch', { ...BANK, branch_name: '   ' }, /Branch name is required/],
    ['no account number', { ...BANK, account_number: undefined }, /Account number is required/],
    ['a number where text belongs', { ...BANK, ifsc_code: 1234 }, /IFSC code must be text/],
  ];
  for (const [what, bank, message] of refusedBank) {
    test(`bank details that are ${what} are refused`, async () => {
      const agent = await signUpAgent(api);
      const before = await uploadedFiles(server);
      // All three pictures are present and good, which leaves the bank details as the only reason
      // to refuse.
      const files = {
        aadhar_front: picture(JPEG),
        pan_card: picture(PNG),
        cheque_image: picture(JPEG),
      };
      assertRefused(
        await api.form('PATCH', 'auth/documents', documentsForm(files, bank), agent.token),
        400,
        message,
      );
      // The pictures came in the same request as the bad details, and none of them may stay
      // behind.
      assert.deepEqual(await uploadedFiles(server), before);
    });
  }
});
