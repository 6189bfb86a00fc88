// The app's roads through the API, sent through the validating proxy: every request must fit
// the document, and every reply too.
import { ContractChecker } from '../testing/replies.ts';
import { PicturePart } from './arbitraries.ts';
import { send, type Incoming, type Outgoing } from './client.ts';

// Prism passes a multipart body on as text, so a byte above 0x7F would arrive changed: the
// journeys send a WebP that is ASCII from its first byte to its last, an extended header that
// states a 1 × 1 canvas. (A bare frame head states no size, and the bytes read for one were
// whatever came next.)
const WEBP = Buffer.from(
  'RIFF\x16\x00\x00\x00WEBPVP8X\x0a\x00\x00\x00\x00\x00\x00\x00\x00\x00\x00\x00\x00\x00',
  'latin1',
);
/**
 * Every picture has the same bytes; only the file name differs, so picture('pan') is sent as
 * pan.webp.
 */
const picture = (name: string) => new PicturePart(WEBP, 'image/webp', `${name}.webp`);

/**
 * What the API itself does not offer. run.ts backs these with the server's data folder and its
 * admin command, and both throw when they fail, which ends the journey.
 */
export interface OwnServer {
  /** The newest code mailed to an address. */
  code(email: string): Promise<string>;
  /** Approves an account, as the administrator does. */
  approve(email: string): Promise<void>;
}

export interface JourneyOptions {
  /** The proxy's address. */
  base: string;
  checker: ContractChecker;
  /** Present when the run started the server itself: codes and approvals are then at hand. */
  own: OwnServer | null;
  /** An account of the server under test, for a server whose codes cannot be read here. */
  account?: { email: string; password: string };
}

/**
 * A journey stops at its first failure, so faults holds one entry or none, and requests tells how
 * far it came.
 */
export interface JourneyReport {
  journeys: { name: string; requests: number; faults: string[] }[];
}

/**
 * Marks a failed expectation, whose message says enough. runJourneys prints other errors with
 * their stack.
 */
class JourneyFault extends Error {}

/**
 * The way one journey sends its requests. Each journey gets its own, so the count starts at zero.
 */
class Road {
  requests = 0;
  constructor(private readonly options: JourneyOptions) {}

  /** Sends a request through the proxy; the reply must fit the document and have the status. */
  async call(request: Outgoing, expected: number): Promise<Incoming> {
    // Counted before sending, so a request that fails on the way is included.
    this.requests += 1;
    const reply = await send(this.options.base, request);
    const name = `${request.method} ${request.path}`;
    // Prism names a reply that breaks the document in this header and still passes the reply on,
    // so the status alone would not show it.
    const violations = reply.headers.get('sl-violations');
    if (violations) throw new JourneyFault(`${name}: the reply breaks the document: ${violations}`);
    const problem = reply.body as { type?: string; validation?: unknown } | undefined;
    // Prism answers a request that breaks the document by itself, with a 422 whose type names it.
    // The type is tested too, so a 422 from the server goes on to the checks below.
    if (reply.status === 422 && problem?.type?.includes('prism')) {
      throw new JourneyFault(
        `${name}: the request breaks the document: ${JSON.stringify(problem.validation)}`,
      );
    }
    // A second opinion on the reply, by the same checker the fuzz uses.
    const { problems } = this.options.checker.check(
      request.method,
      request.path,
      reply.status,
      reply.headers.get('content-type'),
      reply.body,
    );
    if (problems.length > 0) throw new JourneyFault(`${name}: ${problems.join('; ')}`);
    // Compared last, so a reply that breaks the document is reported as that, and not merely as an
    // unexpected status.
    if (reply.status !== expected) {
      throw new JourneyFault(
        `${name}: expected ${expected}, got ${reply.status}: ${reply.text.slice(0, 200)}`,
      );
    }
    return reply;
  }
}

/**
 * Spread into the bodies of sign-in and of code verification.
 */
const DEVICE = {
  device_name: '',
  app_id: '',
  model: '',
  get_social_type: '',
  platform: '',
  app_version: '',
  device_version: '',
  push_token: '',
  app_version_previous: '',
};

let counter = 0;
/**
 * The time keeps addresses of separate runs apart, the counter those made within one millisecond,
 * so a sign-up does not meet an account left by an earlier one.
 */
function address(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@example.com`;
}

/**
 * A cast without a check: the caller names the type, and a reply without a body would throw here.
 * Use it on replies that call has already accepted.
 */
function data<T>(reply: Incoming): T {
  return (reply.body as { data: T }).data;
}

/**
 * Takes a new address through sign-up, a refused code, a resend and the right code, and returns
 * the access token. The account is not yet approved; journeys that need that call approve
 * themselves.
 */
async function signUp(road: Road, own: OwnServer, email: string): Promise<string> {
  const password = 'Secret1!';
  // The profile journey repeats this password when it signs in, so the two must change together.
  await road.call(
    {
      method: 'POST',
      path: '/auth/sign-up',
      json: { name: 'Asha Rao', email, phone_number: '9876543210', password },
    },
    201,
  );
  // Must differ from the real code, or the 400 expected next would not come: a real '0000' gives
  // '1111', a real '4821' gives '0000'.
  const wrong = (await own.code(email)) === '0000' ? '1111' : '0000';
  await road.call(
    {
      method: 'POST',
      path: '/auth/otp/verify',
      json: { email, verify_type: 'MAIL_VERIFY', otp: wrong, ...DEVICE },
    },
    400,
  );
  await road.call(
    { method: 'POST', path: '/auth/otp/resend', json: { email, verify_type: 'MAIL_VERIFY' } },
    200,
  );
  // The code is read again here, after the resend, because the one read above may no longer be the
  // newest.
  const verified = await road.call(
    {
      method: 'POST',
      path: '/auth/otp/verify',
      json: { email, verify_type: 'MAIL_VERIFY', otp: await own.code(email), ...DEVICE },
    },
    200,
  );
  return (verified.body as { access_token: string }).access_token;
}

/**
 * A journey reports failure by throwing; returning means that every step held.
 */
type Journey = (road: Road, options: JourneyOptions) => Promise<void>;

/**
 * These read codes and approve accounts, so runJourneys adds them only when own is set, which is
 * what the own! below rely on. Each signs up its own address and needs nothing from the others.
 */
const ownJourneys: Record<string, Journey> = {
  'sign-up, code, sign-in and profile': async (road, { own }) => {
    const email = address('journey');
    const token = await signUp(road, own!, email);
    await road.call(
      {
        method: 'POST',
        path: '/auth/sign-up',
        json: { name: 'Asha Rao', email, phone_number: '9876543210', password: 'Secret1!' },
      },
      409,
    );
    await road.call(
      { method: 'POST', path: '/auth/sign-in', json: { email, password: 'Wrong1!x', ...DEVICE } },
      401,
    );
    await road.call(
      { method: 'POST', path: '/auth/sign-in', json: { email, password: 'Secret1!', ...DEVICE } },
      200,
    );
    await road.call({ method: 'GET', path: '/auth/profile', token }, 200);
    await road.call(
      {
        method: 'PATCH',
        path: '/auth/profile',
        token,
        form: { name: 'Asha Devi', phone_number: '9876500000', profile_pic: picture('me') },
      },
      200,
    );
    // A name of spaces has to pass the proxy, as a refusal there would be a 422 and fail the step.
    // The 400 must come from the server.
    await road.call(
      {
        method: 'PATCH',
        path: '/auth/profile',
        token,
        form: { name: '   ', phone_number: '9876500000' },
      },
      400,
    );
  },

  'documents and bank details': async (road, { own }) => {
    const token = await signUp(road, own!, address('documents'));
    const bank = {
      holder_name: 'Asha Rao',
      account_number: '001122334455',
      ifsc_code: 'HDFC0000123',
      bank_name: 'HDFC Bank',
      branch_name: 'Sohna Road',
    };
    // The cheque picture is missing, so the set is refused. This comes before the full set, while
    // nothing has been accepted for the account.
    await road.call(
      {
        method: 'PATCH',
        path: '/auth/documents',
        token,
        form: {
          aadhar_front: picture('aadhar'),
          pan_card: picture('pan'),
          bank_details: JSON.stringify(bank),
        },
      },
      400,
    );
    await road.call(
      {
        method: 'PATCH',
        path: '/auth/documents',
        token,
        form: {
          aadhar_front: picture('aadhar'),
          pan_card: picture('pan'),
          cheque_image: picture('cheque'),
          bank_details: JSON.stringify(bank),
        },
      },
      200,
    );
    // Bank details alone are enough once the full set has been accepted, so this step has to stay
    // after it.
    await road.call(
      {
        method: 'PATCH',
        path: '/auth/documents',
        token,
        form: { bank_details: JSON.stringify({ ...bank, bank_name: 'ICICI Bank' }) },
      },
      200,
    );
  },

  'team: check, add and list members': async (road, { own }) => {
    const email = address('sponsor');
    const token = await signUp(road, own!, email);
    // Comes before the first team request, since those operations want an approved agent.
    await own!.approve(email);
    const member = address('member');
    await road.call(
      { method: 'GET', path: `/agent/check/${encodeURIComponent(member)}`, token },
      200,
    );
    // The sponsor's own address already has an account, so it is taken, while the new one above is
    // free.
    await road.call(
      { method: 'GET', path: `/agent/check/${encodeURIComponent(email)}`, token },
      409,
    );
    const added = await road.call(
      {
        method: 'POST',
        path: '/agent/add',
        token,
        json: { email: member, level: 2, name: 'Ravi Kumar', phone_number: '98765' },
      },
      201,
    );
    await road.call(
      {
        method: 'POST',
        path: '/agent/add',
        token,
        json: { email: member, level: 2, name: 'Ravi Kumar', phone_number: '98765' },
      },
      409,
    );
    // A new address, so a duplicate cannot be the cause of the refusal; the null level is what is
    // left to refuse.
    await road.call(
      {
        method: 'POST',
        path: '/agent/add',
        token,
        json: { email: address('nolevel'), level: null, name: 'Ravi', phone_number: '98765' },
      },
      400,
    );
    const team = await road.call({ method: 'GET', path: '/agent/team', token }, 200);
    // Exactly one also shows that the repeated and the level-less requests above added nobody.
    if (data<unknown[]>(team).length !== 1)
      throw new JourneyFault('agent/team: the added member is not listed');
    const id = data<{ id: number }>(added).id;
    await road.call({ method: 'GET', path: `/agent/team/${id}`, token }, 200);
    // The largest signed 32-bit integer: a well-formed id that no member of a new team is expected
    // to have.
    await road.call({ method: 'GET', path: '/agent/team/2147483647', token }, 404);
    // Adding a member does not take the address: it answers 200 as before, unlike the sponsor's.
    await road.call(
      { method: 'GET', path: `/agent/check/${encodeURIComponent(member)}`, token },
      200,
    );
  },

  'deals: register and list': async (road, { own }) => {
    const email = address('seller');
    const token = await signUp(road, own!, email);
    const deal = {
      document: picture('copy'),
      plot_id: 'B-204',
      project_name: 'Green Acres',
      sale_date: '2024-05-01',
      buyer_name: 'Meena Iyer',
      price: '1500000',
    };
    // Has to come before the first deal is sent, for the same reason as in the team journey.
    await own!.approve(email);
    await road.call({ method: 'POST', path: '/deals', token, form: deal }, 201);
    await road.call({ method: 'POST', path: '/deals', token, form: { ...deal, price: '0' } }, 400);
    const listed = await road.call({ method: 'GET', path: '/deals', token }, 200);
    // The deal priced '0' was refused just before, so a count of 2 would mean it was stored all
    // the same.
    if (data<{ count: number }>(listed).count !== 1)
      throw new JourneyFault('deals: the registered deal is not listed');
  },

  'forgotten and changed passwords': async (road, { own }) => {
    const email = address('forgot');
    const token = await signUp(road, own!, email);
    await road.call(
      { method: 'POST', path: '/auth/password/forgot', json: { email: address('nobody') } },
      404,
    );
    await road.call({ method: 'POST', path: '/auth/password/forgot', json: { email } }, 200);
    // Read only after the forgot request; earlier, the newest code would still be the one from
    // sign-up.
    const reset = {
      otp: await own!.code(email),
      password: 'Newer1!x',
      confirm_password: 'Newer1!x',
      email,
      verify_type: 'PASSWORD_RESET',
    };
    // The mismatch must not use up the code, since the next request sends the same one and expects
    // 200.
    await road.call(
      {
        method: 'POST',
        path: '/auth/password/reset',
        json: { ...reset, confirm_password: 'Other1!x' },
      },
      400,
    );
    await road.call({ method: 'POST', path: '/auth/password/reset', json: reset }, 200);
    // The token from sign-up has to stop working once the password is reset, so the journey signs
    // in again for a fresh one.
    await road.call({ method: 'GET', path: '/auth/profile', token }, 401);
    const signedIn = await road.call(
      { method: 'POST', path: '/auth/sign-in', json: { email, password: 'Newer1!x', ...DEVICE } },
      200,
    );
    const fresh = (signedIn.body as { access_token: string }).access_token;
    const change = { old_password: 'Newer1!x', password: 'Newest1!', confirm_password: 'Newest1!' };
    // A wrong old password is a 400 here, not the 401 of a failed sign-in: the token itself is
    // good.
    await road.call(
      {
        method: 'PATCH',
        path: '/auth/password/change',
        token: fresh,
        json: { ...change, old_password: 'Wrong1!x' },
      },
      400,
    );
    await road.call(
      { method: 'PATCH', path: '/auth/password/change', token: fresh, json: change },
      200,
    );
  },
};

const anyServerJourneys: Record<string, Journey> = {
  'service: health and the document': async (road) => {
    await road.call({ method: 'GET', path: '/health' }, 200);
    await road.call({ method: 'GET', path: '/openapi.json' }, 200);
  },
};

/**
 * For a server that was not started here: after signing in it only reads, so the account's data
 * stays as it was.
 */
const accountJourneys: Record<string, Journey> = {
  'a signed-in agent reads profile, team and deals': async (road, { account }) => {
    const signedIn = await road.call(
      { method: 'POST', path: '/auth/sign-in', json: { ...account, ...DEVICE } },
      200,
    );
    const token = (signedIn.body as { access_token: string }).access_token;
    await road.call({ method: 'GET', path: '/auth/profile', token }, 200);
    await road.call({ method: 'GET', path: '/agent/team', token }, 200);
    await road.call({ method: 'GET', path: '/deals', token }, 200);
    await road.call({ method: 'GET', path: '/agent/team/2147483647', token }, 404);
  },
};

/**
 * Picks the journeys the options allow and runs them one after another, those that need nothing
 * first. With neither account nor own, only the service journey is left.
 */
export async function runJourneys(options: JourneyOptions): Promise<JourneyReport> {
  const journeys = {
    ...anyServerJourneys,
    ...(options.account ? accountJourneys : {}),
    ...(options.own ? ownJourneys : {}),
  };
  const report: JourneyReport = { journeys: [] };
  for (const [name, journey] of Object.entries(journeys)) {
    const road = new Road(options);
    const faults: string[] = [];
    // A failure ends its own journey only; the report still gets its entry, and the next one
    // starts.
    try {
      await journey(road, options);
    } catch (error) {
      faults.push(
        error instanceof JourneyFault ? error.message : String((error as Error).stack ?? error),
      );
    }
    report.journeys.push({ name, requests: road.requests, faults });
  }
  return report;
}
