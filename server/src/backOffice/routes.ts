/*
 * Serves the back office's JSON API, CSV exports and pictures to signed-in staff. A request first
 * passes the onRequest hook, which turns the staff cookie into request.staff and request.session,
 * then the preHandler hook, which checks the CSRF token on changing methods. The handlers parse
 * query, path and body with the small helpers above the plugin, then call the repositories for
 * reading or the service for changes. Errors thrown on the way, Refused among them, meet in one
 * error handler that gives them their status.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { budgetUsed, spendBudget, waitText } from '../accounts/budgets.ts';
import { authLimited, type AppContext, type RoutePlugin } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { errorHandler } from '../http/handlers.ts';
import { verifyAgainstDecoy, verifyPassword } from '../security/passwords.ts';
import { isStoredName } from '../uploads/store.ts';
import * as check from '../validation/fields.ts';
import { LIMITS } from '../validation/patterns.ts';
import { AUDIT_KINDS, listHistory, type AuditKind } from '../db/repositories/audit.ts';
import { agentsCsv, dealsCsv } from './csv.ts';
import { openPicture } from './pictures.ts';
import { Refused, REFUSED_STATUS } from './refused.ts';
import {
  AGENT_STATES,
  DEAL_STATES,
  findAgent,
  findDeal,
  levelCommissions,
  listAgents,
  listDeals,
  listProjects,
  type AgentFilter,
  type AgentState,
  type DealFilter,
  type DealState,
  type Page,
} from '../db/repositories/backOffice.ts';
import {
  checkLevel,
  checkPercent,
  decideAgent,
  decideDeal,
  setAgentCommission,
  setLevelCommission,
  type DecisionInput,
  type ServiceDeps,
} from './service.ts';
import {
  endStaffSession,
  findStaffAccount,
  openStaffSession,
  STAFF_COOKIE,
  touchStaffSession,
  type StaffSession,
} from '../db/repositories/staff.ts';

/**
 * These declarations only inform TypeScript; the decorateRequest calls in the plugin create the
 * two request properties at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, on every back-office route but sign-in. */
    staff: StaffSession;
    /** What @fastify/csrf-protection reads the session's secret from. */
    session: { _csrf?: string };
  }
  interface FastifyContextConfig {
    /** The route opens the session: no cookie or CSRF token is asked for. */
    signIn?: boolean;
  }
}

export const STAFF_MESSAGES = {
  wrongPassword: 'Wrong e-mail address or password.',
  signedOut: 'Please sign in.',
  csrf: 'The page is out of date. Please reload it and try again.',
} as const;

const PER_PAGE = 25;
const MAX_PER_PAGE = 100;

type Query = Record<string, string | string[] | undefined>;

/**
 * A repeated parameter counts with its last value and an empty one counts as absent, so
 * ?page=2&page=3 gives "3" and ?state= sets no filter. The other query helpers read through this
 * one and inherit both rules.
 */
function one(query: Query, key: string): string | undefined {
  const value = query[key];
  const text = Array.isArray(value) ? value[value.length - 1] : value;
  return text === undefined || text === '' ? undefined : text;
}

/**
 * The default maximum is the largest signed 32-bit integer. The pattern lets through digits only,
 * at most ten of them, so signs, decimals and exponents are refused before Number sees them; "007"
 * passes as 7. Absent input gives undefined, and bad input is a 400 instead of a silent default.
 */
function wholeNumber(query: Query, key: string, max = 2_147_483_647): number | undefined {
  const text = one(query, key);
  if (text === undefined) return undefined;
  if (!/^[0-9]{1,10}$/.test(text) || Number(text) < 1 || Number(text) > max)
    throw new HttpError(400, `${key} must be a whole number from 1 to ${max}.`);
  return Number(text);
}

/**
 * The cast on return holds because the text was just found among the choices. The match is exact,
 * so order=asc is refused while order=ASC passes.
 */
function choice<T extends string>(query: Query, key: string, choices: readonly T[]): T | undefined {
  const text = one(query, key);
  if (text === undefined) return undefined;
  if (!choices.includes(text as T))
    throw new HttpError(400, `${key} must be one of ${choices.join(', ')}.`);
  return text as T;
}

/**
 * The length is measured on the raw text, and a search of exactly the maximum length still passes.
 */
function search(query: Query): string | undefined {
  const text = one(query, 'q');
  if (text !== undefined && text.length > LIMITS.search.max)
    throw new HttpError(400, `The search should be smaller than ${LIMITS.search.max} characters.`);
  return text === undefined ? undefined : check.text({ q: text }, 'q', 'The search');
}

/**
 * Pages count from 1: page 3 with the default 25 rows gives limit 25 and offset 50. The caps on
 * both numbers keep the offset below 100 million, well within a 32-bit integer.
 */
function page(query: Query): Page {
  const number = wholeNumber(query, 'page', 1_000_000) ?? 1;
  const perPage = wholeNumber(query, 'perPage', MAX_PER_PAGE) ?? PER_PAGE;
  return { limit: perPage, offset: (number - 1) * perPage };
}

function order(query: Query): 'ASC' | 'DESC' {
  return choice(query, 'order', ['ASC', 'DESC'] as const) ?? 'DESC';
}

/**
 * The list and its CSV export both build their filter here, so the same query string selects the
 * same agents in either.
 */
function agentFilter(query: Query): AgentFilter {
  return {
    q: search(query),
    state: choice<AgentState>(query, 'state', AGENT_STATES),
    sponsorId: wholeNumber(query, 'sponsorId'),
    sort: choice(query, 'sort', ['createdAt', 'name'] as const) ?? 'createdAt',
    order: order(query),
  };
}

/**
 * Shared by the deal list and its export, like agentFilter. The project goes through check.text
 * only when given, since an absent one means no filter.
 */
function dealFilter(query: Query): DealFilter {
  const project = one(query, 'project');
  return {
    q: search(query),
    state: choice<DealState>(query, 'state', DEAL_STATES),
    project: project === undefined ? undefined : check.text({ project }, 'project', 'project'),
    agentId: wholeNumber(query, 'agentId'),
    sort: choice(query, 'sort', ['createdAt', 'saleDate', 'price'] as const) ?? 'createdAt',
    order: order(query),
  };
}

/**
 * A malformed id is answered with 404, as an unknown one is, and not with 400. Leading zeros are
 * refused here, unlike in wholeNumber, so "7" is the only path form of id 7. The upper bound is
 * again the 32-bit maximum.
 */
function idParam(request: FastifyRequest): number {
  const { id } = request.params as { id: string };
  if (!/^[1-9][0-9]{0,9}$/.test(id) || Number(id) > 2_147_483_647)
    throw new HttpError(404, 'Not found.');
  return Number(id);
}

/**
 * Checks types only; the length and content of the note, and whether a change needs one, are left
 * to the service. The change flag must be a real boolean, so the string "true" is a 400, and
 * leaving it out means false.
 */
function decisionBody(body: unknown): DecisionInput {
  const object = check.jsonObject(body);
  const { decision, note, change } = object;
  if (decision !== 'approve' && decision !== 'reject')
    throw new HttpError(400, 'The decision must be approve or reject.');
  if (note !== undefined && note !== null && typeof note !== 'string')
    throw new HttpError(400, 'The note must be text.');
  if (change !== undefined && typeof change !== 'boolean')
    throw new HttpError(400, 'change must be true or false.');
  return { decision, note: note ?? null, change: change === true };
}

/**
 * Passing the request's own logger ties the service's log lines to the request that caused them.
 */
function serviceDeps(ctx: AppContext, request: FastifyRequest): ServiceDeps {
  return { db: ctx.db, clock: ctx.clock, mailer: ctx.mailer, log: request.log };
}

/**
 * Setting and clearing the cookie both use these options, because a browser drops a cookie only
 * when its path matches the one it was set with. The secure flag follows the request's protocol,
 * so signing in over plain HTTP works too.
 */
function cookieOptions(request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/',
    secure: request.protocol === 'https',
  };
}

/**
 * Needs request.staff and request.session to be filled already, as the token is generated from the
 * session's secret.
 */
function sessionData(request: FastifyRequest, reply: FastifyReply) {
  return { email: request.staff.email, csrfToken: reply.generateCsrf() };
}

function sendCsv(reply: FastifyReply, name: string, text: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'private, no-store')
    .send(text);
}

/**
 * Only these methods have their CSRF token checked, so a route that changes data must use one of
 * them; under GET it would run without the check.
 */
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The back office's API: staff sessions, lists, decisions, commission and history. */
export const backOfficeApi: RoutePlugin = async (api, { ctx }) => {
  const hours = ctx.config.adminSessionHours;
  // Wrong passwords are counted against the same maximum and time window as the request rate limit
  // for authentication.
  const budget = { max: ctx.authRateLimit.max, windowMs: ctx.authRateLimit.timeWindowMs };

  await api.register(fastifyCookie);
  // No session plugin is registered. This setting makes the CSRF plugin look for its secret in
  // request.session, which the onRequest hook fills from the staff session's row.
  await api.register(fastifyCsrf, {
    sessionPlugin: '@fastify/session',
    // An absent header becomes an empty token, which fails verification like a wrong one.
    getToken: (request: FastifyRequest) => {
      const header = request.headers['x-csrf-token'];
      return typeof header === 'string' ? header : '';
    },
  });
  // Both properties are declared as null, and each request gets its own objects later, so nothing
  // is shared between requests.
  api.decorateRequest('staff', null as unknown as StaffSession);
  api.decorateRequest('session', null as unknown as FastifyRequest['session']);

  // The plugin's own CSRF errors become a 403 that asks for a reload, and a Refused from the
  // service takes its status from REFUSED_STATUS, for example 409 for a conflict. Both then go
  // through the common errorHandler, like all other errors, so the replies keep one shape.
  api.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET')
      return errorHandler(new HttpError(403, STAFF_MESSAGES.csrf) as FastifyError, request, reply);
    if (error instanceof Refused)
      return errorHandler(
        new HttpError(REFUSED_STATUS[error.reason], error.message) as FastifyError,
        request,
        reply,
      );
    return errorHandler(error, request, reply);
  });

  // The staff cookie, and nothing else: an agent's bearer token opens none of these routes.
  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.signIn) return;
    const token = request.cookies[STAFF_COOKIE];
    // Without a cookie the database is not asked at all. A missing cookie and a session that is
    // not found get the same 401.
    const session = token ? await touchStaffSession(ctx.db, token, ctx.clock(), hours) : null;
    if (!session) throw new HttpError(401, STAFF_MESSAGES.signedOut);
    request.staff = session;
    request.session = { _csrf: session.csrfSecret };
  });
  // Runs after onRequest, which has put the secret in place by then. Sign-in is let through
  // because it has no session yet whose secret a token could match.
  api.addHook('preHandler', (request, reply, done) => {
    if (!CHANGING.has(request.method) || request.routeOptions.config.signIn) return done();
    api.csrfProtection(request, reply, done);
  });

  // The steps run from cheap to costly: the body is checked, then both budgets, then the password.
  // A session is opened only after all of them pass.
  api.post(
    '/session',
    { config: { signIn: true, ...authLimited(ctx) } },
    async (request, reply) => {
      const body = check.jsonObject(request.body);
      // Trimmed and lower-cased the same way as addStaff stores it, so the spelling typed at
      // sign-in does not matter.
      const email = check.text(body, 'email', 'Email').trim().toLowerCase();
      const password = check.givenPassword(check.text(body, 'password', 'Password'));
      const now = ctx.clock();
      // Each wrong password counts twice, once for the e-mail address and once for the network
      // address. Many tries at one account and tries at many accounts from one place both run out.
      const subjects = [
        ['staff-sign-in', email],
        ['staff-sign-in-address', request.ip],
      ] as const;
      // Checked before the password is looked at, so once a budget is used up even the right
      // password gets a 429 until the window has passed.
      for (const [scope, subject] of subjects) {
        const used = await budgetUsed(ctx.db, scope, subject, budget, now);
        if (used.used >= budget.max)
          throw new HttpError(
            429,
            `Too many wrong passwords. Please try again ${waitText(used, now)}.`,
          );
      }
      // An address longer than any stored one is not looked up, but still goes on to the decoy and
      // the usual refusal.
      const account =
        email.length <= LIMITS.staffEmail.max ? await findStaffAccount(ctx.db, email) : null;
      // With no account a decoy is verified instead, so an unknown address also goes through a
      // password check and does not stand out by an immediate answer. The message below is the
      // same in both cases.
      const matches = account
        ? await verifyPassword(password, account.password_hash)
        : await verifyAgainstDecoy(password);
      if (!account || !matches) {
        // Only failures spend the budgets; a successful sign-in neither spends nor resets them.
        for (const [scope, subject] of subjects)
          await spendBudget(ctx.db, scope, subject, budget, now);
        request.log.info({ staff: email }, 'staff sign-in refused');
        throw new HttpError(401, STAFF_MESSAGES.wrongPassword);
      }
      const opened = await openStaffSession(ctx.db, account.id, now, hours);
      void reply.setCookie(STAFF_COOKIE, opened.token, cookieOptions(request));
      // The onRequest hook skipped this route, so staff and session are filled by hand for
      // sessionData, which reads the e-mail address and needs the secret for the token.
      request.staff = {
        tokenHash: '',
        adminId: account.id,
        email: account.email,
        csrfSecret: opened.csrfSecret,
      };
      request.session = { _csrf: opened.csrfSecret };
      request.log.info({ staff: account.email }, 'staff signed in');
      return ok('Signed in.', sessionData(request, reply));
    },
  );

  // Lets a reloaded page learn who is signed in and get a new CSRF token without signing in again.
  api.get('/session', async (request, reply) => ok('Signed in.', sessionData(request, reply)));

  // The session ends in the database first, so the token is of no more use even if the browser
  // keeps the cookie.
  api.post('/session/sign-out', async (request, reply) => {
    await endStaffSession(ctx.db, request.staff.tokenHash);
    void reply.clearCookie(STAFF_COOKIE, cookieOptions(request));
    request.log.info({ staff: request.staff.email }, 'staff signed out');
    return ok('Signed out.');
  });

  api.get('/agents', async (request) => {
    const query = request.query as Query;
    return ok('Agents.', await listAgents(ctx.db, agentFilter(query), page(query)));
  });

  // The null stands where the list route passes a page: the export takes the filter but ignores
  // page and perPage.
  api.get('/agents.csv', async (request, reply) => {
    const { items } = await listAgents(ctx.db, agentFilter(request.query as Query), null);
    return sendCsv(reply, 'agents.csv', agentsCsv(items));
  });

  // Shared by the plain read and by the routes that change an agent, which answer with the agent
  // as read again after the change.
  const agentDetail = async (id: number) => {
    const agent = await findAgent(ctx.db, id);
    if (!agent) throw new HttpError(404, 'No such agent.');
    return agent;
  };

  api.get('/agents/:id', async (request) => ok('Agent.', await agentDetail(idParam(request))));

  // The service commits before agentDetail reads, so the reply shows the stored result. A refusal
  // throws and skips the second read.
  api.post('/agents/:id/decision', async (request) => {
    const id = idParam(request);
    const input = decisionBody(request.body);
    const done = await decideAgent(serviceDeps(ctx, request), request.staff.email, { id }, input);
    return ok(`Agent ${done.after}.`, await agentDetail(id));
  });

  // A percent of null is valid here and returns the agent to the level's default, but a body
  // without percent is refused, since undefined is not null.
  api.put('/agents/:id/commission', async (request) => {
    const id = idParam(request);
    const percent = checkPercent(check.jsonObject(request.body).percent, { nullable: true });
    await setAgentCommission(serviceDeps(ctx, request), request.staff.email, { id }, percent);
    return ok('Commission saved.', await agentDetail(id));
  });

  api.get('/deals', async (request) => {
    const query = request.query as Query;
    return ok('Deals.', await listDeals(ctx.db, dealFilter(query), page(query)));
  });

  api.get('/deals.csv', async (request, reply) => {
    const { items } = await listDeals(ctx.db, dealFilter(request.query as Query), null);
    return sendCsv(reply, 'deals.csv', dealsCsv(items));
  });

  // The counterpart of agentDetail for deals, used by the read and decision routes.
  const dealDetail = async (id: number) => {
    const deal = await findDeal(ctx.db, id);
    if (!deal) throw new HttpError(404, 'No such deal.');
    return deal;
  };

  api.get('/deals/:id', async (request) => ok('Deal.', await dealDetail(idParam(request))));

  api.post('/deals/:id/decision', async (request) => {
    const id = idParam(request);
    const input = decisionBody(request.body);
    const done = await decideDeal(serviceDeps(ctx, request), request.staff.email, id, input);
    return ok(`Deal ${done.after}.`, await dealDetail(id));
  });

  api.get('/projects', async () => ok('Projects.', { items: await listProjects(ctx.db) }));

  api.get('/commission', async () =>
    ok('Commission per level.', { items: await levelCommissions(ctx.db) }),
  );

  // The level arrives as path text and checkLevel makes it a number. Null is not allowed for a
  // level's percentage, so checkPercent either throws or returns a number, which is what the cast
  // relies on.
  api.put('/commission/:level', async (request) => {
    const level = checkLevel((request.params as { level: string }).level);
    const percent = checkPercent(check.jsonObject(request.body).percent) as number;
    await setLevelCommission(serviceDeps(ctx, request), request.staff.email, level, percent);
    return ok('Commission saved.', { level, percent });
  });

  // Filters left out stay undefined, and several can be combined. The staff value is taken as
  // given, while kind must be one of AUDIT_KINDS.
  api.get('/history', async (request) => {
    const query = request.query as Query;
    const { limit, offset } = page(query);
    const filter = {
      staff: one(query, 'staff'),
      agentId: wholeNumber(query, 'agentId'),
      dealId: wholeNumber(query, 'dealId'),
      kind: choice<AuditKind>(query, 'kind', AUDIT_KINDS),
    };
    return ok('History.', await listHistory(ctx.db, filter, limit, offset));
  });

  // The name becomes part of a file path in openPicture, so it must pass isStoredName first. A
  // name that fails and a picture that does not exist give the same 404.
  api.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const picture = isStoredName(name) ? await openPicture(ctx.uploads, name) : null;
    if (!picture) throw new HttpError(404, 'Not found.');
    // Identity and cheque pictures: kept by no cache, not even the browser's.
    return reply
      .type(picture.type)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-length', String(picture.size))
      .send(picture.body);
  });
};
