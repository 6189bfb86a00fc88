// The back office's reads: lists of agents and deals with their filters, and one agent or deal
// with everything its page shows.
import { COMMISSION_DEFAULT_JOIN, EFFECTIVE_COMMISSION } from './agents.ts';
import type { Deal } from '../../deals/deal.ts';
import type { Queryable, SqlParam } from '../types.ts';

/**
 * An agent's state as the office sees it, from `a`: invited by a sponsor and not signed up,
 * signed up without the address code, waiting for a decision, or decided.
 */
export const AGENT_STATE = `CASE WHEN a.password_hash IS NULL THEN 'invited'
  WHEN a.is_approved = 1 THEN 'approved' WHEN a.is_approved = 2 THEN 'rejected'
  WHEN NOT a.email_confirmed THEN 'code' ELSE 'waiting' END`;

/**
 * The values at run time and the type come from this one list. A state added here must also get
 * its condition in AGENT_STATE_WHERE, which the compiler demands, and its branch in AGENT_STATE,
 * which it does not check.
 */
export const AGENT_STATES = ['invited', 'code', 'waiting', 'approved', 'rejected'] as const;
export type AgentState = (typeof AGENT_STATES)[number];

// The same states as conditions an index can serve.
const AGENT_STATE_WHERE: Record<AgentState, string> = {
  invited: 'a.password_hash IS NULL',
  code: 'a.password_hash IS NOT NULL AND a.is_approved = 0 AND NOT a.email_confirmed',
  waiting: 'a.password_hash IS NOT NULL AND a.is_approved = 0 AND a.email_confirmed',
  approved: 'a.password_hash IS NOT NULL AND a.is_approved = 1',
  rejected: 'a.password_hash IS NOT NULL AND a.is_approved = 2',
};

export const DEAL_STATES = ['pending', 'approved', 'rejected'] as const;
export type DealState = (typeof DEAL_STATES)[number];
/**
 * The number stored in is_approved for each state, used when filtering. DEAL_STATE_SQL is the same
 * mapping in the other direction, so the two must change together.
 */
const DEAL_STATE_VALUE: Record<DealState, number> = { pending: 0, approved: 1, rejected: 2 };
export const DEAL_STATE_SQL = `CASE d.is_approved WHEN 1 THEN 'approved' WHEN 2 THEN 'rejected' ELSE 'pending' END`;

export type Order = 'ASC' | 'DESC';

export interface Page {
  limit: number;
  offset: number;
}

export interface AgentFilter {
  /**
   * Trimmed before use; a blank text counts as no search.
   */
  q?: string;
  state?: AgentState;
  sponsorId?: number;
  sort: 'createdAt' | 'name';
  order: Order;
}

export interface DealFilter {
  q?: string;
  state?: DealState;
  project?: string;
  agentId?: number;
  sort: 'createdAt' | 'saleDate' | 'price';
  order: Order;
}

export interface PersonRef {
  id: number;
  email: string;
  name: string;
}

export interface AgentListRow {
  id: number;
  email: string;
  name: string;
  phoneNumber: string;
  state: AgentState;
  level: number;
  sponsor: PersonRef | null;
  createdAt: string;
}

export interface DealListRow {
  id: number;
  plotId: string;
  projectName: string;
  saleDate: string;
  buyerName: string;
  /**
   * The price stays text all the way to the caller, so no digits are lost to floating point.
   */
  price: string;
  state: DealState;
  agent: PersonRef;
  createdAt: string;
}

export interface Decision {
  at: string;
  staff: string;
  note: string | null;
}

/** `%text%` for ILIKE, with the pattern's own characters taken literally. */
function contains(text: string): string {
  // Backslash is ILIKE's default escape character, so it has to be escaped along with the
  // wildcards. A search for 50%_a becomes %50\%\_a%, which finds exactly those five characters
  // anywhere in the text.
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/**
 * Collects the parts of a WHERE clause together with their bound values. The clause and params
 * belong together: a statement that uses the clause must receive this params list, with no other
 * parameters numbered before it.
 */
class Conditions {
  readonly where: string[] = [];
  readonly params: SqlParam[] = [];
  /**
   * The push comes before the condition is built, since the new length is the placeholder's
   * number. With two values already held, the next condition receives $3. One condition may use
   * its placeholder more than once.
   */
  add(condition: (n: string) => string, value: SqlParam): void {
    this.params.push(value);
    this.where.push(condition(`$${this.params.length}`));
  }
  /**
   * For conditions without a value; the numbering of the placeholders is left as it is.
   */
  plain(condition: string): void {
    this.where.push(condition);
  }
  /**
   * Empty without conditions, so it can be put into a statement either way.
   */
  get clause(): string {
    return this.where.length > 0 ? `WHERE ${this.where.join(' AND ')}` : '';
  }
}

// The searched columns as one text, as the trigram indexes hold them (chr(1) is in no search).
const AGENT_SEARCH = `(a.name || chr(1) || a.email || chr(1) || a.phone_number)`;
/**
 * The columns carry no alias, so this fits only a query where deals is the sole table, such as the
 * first half of the search in dealConditions. The separator keeps a search from matching across
 * the end of one column and the start of the next.
 */
const DEAL_SEARCH = `(plot_id || chr(1) || project_name || chr(1) || buyer_name)`;

/**
 * Conditions on the alias `a` alone, so that they hold both in the joined list and in the plain
 * count over agents. The state goes in as fixed text from AGENT_STATE_WHERE and binds no value.
 */
function agentConditions(filter: AgentFilter): Conditions {
  const c = new Conditions();
  const q = filter.q?.trim();
  if (q) c.add((n) => `${AGENT_SEARCH} ILIKE ${n}`, contains(q));
  if (filter.state) c.plain(AGENT_STATE_WHERE[filter.state]);
  if (filter.sponsorId !== undefined) c.add((n) => `a.sponsor_id = ${n}`, filter.sponsorId);
  return c;
}

// Sort keys of the table (t: its alias, or the alias of the fenced search below).
const AGENT_ORDER: Record<AgentFilter['sort'], (t: string) => string> = {
  createdAt: (t) => `${t}.created_at`,
  // Sorts without regard to case. It works for the fenced search too, because name is among the
  // selected columns.
  name: (t) => `lower(${t}.name)`,
};

/**
 * A page of `select` in the order given. With a search the matching rows are found first,
 * through the trigram index, and then sorted: planned together with the LIMIT, the planner
 * would walk the sort's index instead and read the whole table for a rare match.
 */
function pageQuery(
  select: string,
  table: string,
  clause: string,
  order: (t: string) => string,
  direction: Order,
  page: Page | null,
  searching: boolean,
): string {
  // Without a page there is no LIMIT and the whole list is returned. Number() ensures that only a
  // number can end up in the statement's text.
  const limit = page ? ` LIMIT ${Number(page.limit)} OFFSET ${Number(page.offset)}` : '';
  // The id breaks ties in the same direction, so rows with equal keys keep one fixed order and
  // none is repeated or skipped between pages. Sorting agents by name ascending gives
  // `lower(a.name) ASC, a.id ASC`.
  const by = (t: string) => `${order(t)} ${direction}, ${t}.id ${direction}`;
  if (!searching) return `${select} ${clause} ORDER BY ${by(table)}${limit}`;
  // OFFSET 0 keeps the inner query planned on its own.
  return `SELECT * FROM (${select} ${clause} OFFSET 0) found ORDER BY ${by('found')}${limit}`;
}

/**
 * A row as AGENT_LIST_SELECT returns it. The sponsor's columns come from a LEFT JOIN and are null
 * for an agent without one.
 */
interface AgentListStored {
  id: number;
  email: string;
  name: string;
  phone_number: string;
  state: AgentState;
  level: number;
  sponsor_id: number | null;
  sponsor_email: string | null;
  sponsor_name: string | null;
  created_at: Date;
}

/**
 * The agents table is joined to itself: `a` is the agent listed, `s` the sponsor. The conditions
 * and AGENT_STATE are written for `a`, so the alias cannot be changed here alone.
 */
const AGENT_LIST_SELECT = `SELECT a.id, a.email, a.name, a.phone_number, ${AGENT_STATE} AS state, a.level,
       s.id AS sponsor_id, s.email AS sponsor_email, s.name AS sponsor_name, a.created_at
  FROM agents a LEFT JOIN agents s ON s.id = a.sponsor_id`;

/**
 * The sponsor's id alone decides whether there is a sponsor; the empty texts only satisfy the
 * nullable types of the other two columns.
 */
function toAgentRow(row: AgentListStored): AgentListRow {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    phoneNumber: row.phone_number,
    state: row.state,
    level: row.level,
    sponsor:
      row.sponsor_id === null
        ? null
        : { id: row.sponsor_id, email: row.sponsor_email ?? '', name: row.sponsor_name ?? '' },
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** One page of agents (or all of them, without a page), with the number the filter holds. */
export async function listAgents(
  db: Queryable,
  filter: AgentFilter,
  page: Page | null,
): Promise<{ items: AgentListRow[]; total: number }> {
  const c = agentConditions(filter);
  // The last argument must agree with agentConditions on what counts as a search, hence the same
  // trim: a blank q adds no condition and needs no fenced query.
  const sql = pageQuery(
    AGENT_LIST_SELECT,
    'a',
    c.clause,
    AGENT_ORDER[filter.sort],
    filter.order,
    page,
    Boolean(filter.q?.trim()),
  );
  // The count runs only for a page. Without one, the null passes through Promise.all and the
  // number of rows read is itself the total.
  const [rows, count] = await Promise.all([
    db.query<AgentListStored>(sql, c.params),
    page
      ? db.query<{ total: number }>(
          `SELECT count(*)::int AS total FROM agents a ${c.clause}`,
          c.params,
        )
      : null,
  ]);
  const items = rows.rows.map(toAgentRow);
  return { items, total: count ? count.rows[0].total : items.length };
}

/**
 * Outside its subquery each condition names only `d`, because the count in listDeals runs over
 * deals without joining agents. Inside the subquery `a` is the deal's agent, as AGENT_SEARCH
 * expects, and the single search value is used on both sides. UNION drops a deal found by both.
 */
function dealConditions(filter: DealFilter): Conditions {
  const c = new Conditions();
  const q = filter.q?.trim();
  // The deal's own columns, or its agent's: each side found through its own index.
  if (q)
    c.add(
      (n) =>
        `d.id IN (SELECT id FROM deals WHERE ${DEAL_SEARCH} ILIKE ${n}
                  UNION SELECT s.id FROM deals s JOIN agents a ON a.id = s.agent_id
                         WHERE ${AGENT_SEARCH} ILIKE ${n})`,
      contains(q),
    );
  if (filter.state) c.add((n) => `d.is_approved = ${n}`, DEAL_STATE_VALUE[filter.state]);
  if (filter.project) c.add((n) => `d.project_name = ${n}`, filter.project);
  if (filter.agentId !== undefined) c.add((n) => `d.agent_id = ${n}`, filter.agentId);
  return c;
}

// (sale_date of the fenced search is its YYYY-MM-DD text, which sorts the same)
const DEAL_ORDER: Record<DealFilter['sort'], (t: string) => string> = {
  createdAt: (t) => `${t}.created_at`,
  saleDate: (t) => `${t}.sale_date`,
  // Compared as numbers: as text, 90 would sort after 1000.
  price: (t) => `(${t}.price::numeric)`,
};

interface DealListStored {
  id: number;
  plot_id: string;
  project_name: string;
  sale_date: string;
  buyer_name: string;
  price: string;
  state: DealState;
  agent_id: number;
  agent_email: string;
  agent_name: string;
  created_at: Date;
}

/**
 * `more` is appended directly behind the last column, so it has to begin with a comma, as in
 * findDeal.
 */
function dealSelect(more = ''): string {
  return `SELECT d.id, d.plot_id, d.project_name, to_char(d.sale_date, 'YYYY-MM-DD') AS sale_date,
       d.buyer_name, d.price, ${DEAL_STATE_SQL} AS state, a.id AS agent_id, a.email AS agent_email,
       a.name AS agent_name, d.created_at${more}
  FROM deals d JOIN agents a ON a.id = d.agent_id`;
}
const DEAL_LIST_SELECT = dealSelect();

/**
 * The sale date is already YYYY-MM-DD text from the query and is passed on untouched, so no time
 * zone can shift its day; only the creation time is converted.
 */
function toDealRow(row: DealListStored): DealListRow {
  return {
    id: row.id,
    plotId: row.plot_id,
    projectName: row.project_name,
    saleDate: row.sale_date,
    buyerName: row.buyer_name,
    price: row.price,
    state: row.state,
    agent: { id: row.agent_id, email: row.agent_email, name: row.agent_name },
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/**
 * Works as listAgents does: one set of conditions for the page and the count, and the length of
 * the list as the total when there is no page.
 */
export async function listDeals(
  db: Queryable,
  filter: DealFilter,
  page: Page | null,
): Promise<{ items: DealListRow[]; total: number }> {
  const c = dealConditions(filter);
  const sql = pageQuery(
    DEAL_LIST_SELECT,
    'd',
    c.clause,
    DEAL_ORDER[filter.sort],
    filter.order,
    page,
    Boolean(filter.q?.trim()),
  );
  const [rows, count] = await Promise.all([
    db.query<DealListStored>(sql, c.params),
    page
      ? db.query<{ total: number }>(
          `SELECT count(*)::int AS total FROM deals d ${c.clause}`,
          c.params,
        )
      : null,
  ]);
  const items = rows.rows.map(toDealRow);
  return { items, total: count ? count.rows[0].total : items.length };
}

/**
 * Project names are taken from the deals themselves, whatever their state, so each name returned
 * finds at least one deal when used as a filter.
 */
export async function listProjects(db: Queryable): Promise<string[]> {
  const found = await db.query<{ project_name: string }>(
    'SELECT DISTINCT project_name FROM deals ORDER BY project_name',
  );
  return found.rows.map((row) => row.project_name);
}

/**
 * The date decides: without one there is no decision, even if a name or a note is stored.
 */
function decision(at: Date | null, staff: string | null, note: string | null): Decision | null {
  return at ? { at: new Date(at).toISOString(), staff: staff ?? '', note } : null;
}

/** Where the console loads a stored picture, with its staff session. */
export function pictureAddress(name: string | null): string | null {
  return name ? `/api/admin/pictures/${name}` : null;
}

export interface BankDetails {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  branchName: string;
}

// The stored (the app's) names of the bank details, by the names of the console.
const BANK_FIELDS: Record<keyof BankDetails, string> = {
  accountHolderName: 'holder_name',
  bankName: 'bank_name',
  accountNumber: 'account_number',
  ifscCode: 'ifsc_code',
  branchName: 'branch_name',
};

/**
 * Reads only the keys in BANK_FIELDS. Anything missing or not a string becomes an empty text: a
 * stored bank_name of 'X' with a numeric account_number gives bankName 'X' and accountNumber ''.
 */
function bankDetails(stored: Record<string, unknown>): BankDetails {
  // The cast is made good by the loop, as BANK_FIELDS must have an entry for each field of
  // BankDetails.
  const details = {} as BankDetails;
  for (const [name, key] of Object.entries(BANK_FIELDS) as [keyof BankDetails, string][]) {
    const value = stored[key];
    details[name] = typeof value === 'string' ? value : '';
  }
  return details;
}

export interface AgentDetail extends AgentListRow {
  /**
   * The agent's own rate, null when none is set; levelCommission is the default of the level,
   * which then applies.
   */
  commission: number | null;
  levelCommission: number;
  totalPlotsSold: number;
  totalEarning: string;
  profilePic: string | null;
  aadharFront: string | null;
  panCard: string | null;
  chequeImage: string | null;
  bankDetails: BankDetails | null;
  team: AgentListRow[];
  deals: DealListRow[];
  decision: Decision | null;
}

interface AgentDetailStored extends AgentListStored {
  commission: string | null;
  level_commission: string | null;
  plots_sold: number;
  earning: string;
  profile_pic: string | null;
  aadhar_front: string | null;
  pan_card: string | null;
  cheque_image: string | null;
  bank_details: Record<string, unknown> | string | null;
  decided_at: Date | null;
  decided_by: string | null;
  decision_note: string | null;
}

/**
 * Reads the agent first and stops with null if there is none; the team and the deals are queried
 * only for an agent that exists.
 */
export async function findAgent(db: Queryable, id: number): Promise<AgentDetail | null> {
  // The lateral subquery has no GROUP BY, so it yields exactly one row even without deals, and
  // COALESCE turns its null sum into 0. Only approved deals count. Sales of 250000 with no own
  // rate and a level default of 2.5 earn 250000 * 2.5 / 100 = 6250.00; an own rate of 0 is not
  // null and gives 0.00.
  const found = await db.query<AgentDetailStored>(
    `SELECT a.id, a.email, a.name, a.phone_number, ${AGENT_STATE} AS state, a.level,
            s.id AS sponsor_id, s.email AS sponsor_email, s.name AS sponsor_name, a.created_at,
            a.commission::text AS commission, cd.percent::text AS level_commission,
            COALESCE(t.plots_sold, 0)::int AS plots_sold,
            round(COALESCE(t.sales, 0) * ${EFFECTIVE_COMMISSION} / 100, 2)::text AS earning,
            a.profile_pic, a.aadhar_front, a.pan_card, a.cheque_image, a.bank_details,
            a.decided_at, a.decided_by, a.decision_note
       FROM agents a LEFT JOIN agents s ON s.id = a.sponsor_id
       ${COMMISSION_DEFAULT_JOIN}
       LEFT JOIN LATERAL (
         SELECT count(*) AS plots_sold, sum(d.price::numeric) AS sales
           FROM deals d WHERE d.agent_id = a.id AND d.is_approved = 1
       ) t ON true
      WHERE a.id = $1`,
    [id],
  );
  const row = found.rows[0];
  if (!row) return null;
  // The team is the agents sponsored directly, oldest first, and not those further down. The deals
  // are in any state, newest first. Neither list is paged.
  const [team, deals] = await Promise.all([
    db.query<AgentListStored>(
      `${AGENT_LIST_SELECT} WHERE a.sponsor_id = $1 ORDER BY a.created_at, a.id`,
      [id],
    ),
    db.query<DealListStored>(
      `${DEAL_LIST_SELECT} WHERE d.agent_id = $1 ORDER BY d.created_at DESC, d.id DESC`,
      [id],
    ),
  ]);
  // Accepts the column as JSON text or as an already parsed object. Text that is not valid JSON
  // throws and fails the whole read.
  const stored =
    typeof row.bank_details === 'string'
      ? (JSON.parse(row.bank_details) as Record<string, unknown>)
      : row.bank_details;
  // The rates were selected as text and become numbers here, while the earning remains text with
  // its two decimals.
  return {
    ...toAgentRow(row),
    commission: row.commission === null ? null : Number(row.commission),
    levelCommission: Number(row.level_commission ?? 0),
    totalPlotsSold: row.plots_sold,
    totalEarning: row.earning,
    profilePic: pictureAddress(row.profile_pic),
    aadharFront: pictureAddress(row.aadhar_front),
    panCard: pictureAddress(row.pan_card),
    chequeImage: pictureAddress(row.cheque_image),
    bankDetails: stored ? bankDetails(stored) : null,
    team: team.rows.map(toAgentRow),
    deals: deals.rows.map(toDealRow),
    decision: decision(row.decided_at, row.decided_by, row.decision_note),
  };
}

export interface DealDetail extends DealListRow {
  /**
   * The address of the picture, as pictureAddress builds it, and not the stored name.
   */
  document: string;
  decision: Decision | null;
}

/**
 * Extends the list's select with the columns only the detail needs, so toDealRow can map the same
 * row. Null when no deal has the id.
 */
export async function findDeal(db: Queryable, id: number): Promise<DealDetail | null> {
  const found = await db.query<
    DealListStored & {
      document: string;
      decided_at: Date | null;
      decided_by: string | null;
      decision_note: string | null;
    }
  >(`${dealSelect(', d.document, d.decided_at, d.decided_by, d.decision_note')} WHERE d.id = $1`, [
    id,
  ]);
  const row = found.rows[0];
  if (!row) return null;
  return {
    ...toDealRow(row),
    document: pictureAddress(row.document) ?? '',
    decision: decision(row.decided_at, row.decided_by, row.decision_note),
  };
}

/**
 * Selected as text and converted here, so the result is a number however the driver would return
 * the column's own type.
 */
export async function levelCommissions(
  db: Queryable,
): Promise<{ level: number; percent: number }[]> {
  const found = await db.query<{ level: number; percent: string }>(
    'SELECT level, percent::text AS percent FROM commission_defaults ORDER BY level',
  );
  return found.rows.map((row) => ({ level: row.level, percent: Number(row.percent) }));
}

/**
 * The query's column names are used as they are, without a mapping step. password_set is false for
 * an invitation not yet signed up.
 */
export interface PendingAgent {
  email: string;
  name: string;
  level: number;
  sponsor_email: string | null;
  password_set: boolean;
  email_confirmed: boolean;
}

export type PendingDeal = Pick<
  Deal,
  'id' | 'plot_id' | 'project_name' | 'sale_date' | 'buyer_name' | 'price'
> & { agent_email: string };

/** Agents, members and deals that wait for a decision, oldest first. */
export async function awaitingDecision(
  db: Queryable,
): Promise<{ agents: PendingAgent[]; deals: PendingDeal[] }> {
  // Broader than the state 'waiting': is_approved = 0 also takes in agents who are only invited or
  // have not confirmed their address. The two flags let the caller tell them apart.
  const agents = await db.query<PendingAgent>(
    `SELECT a.email, a.name, a.level, s.email AS sponsor_email,
            a.password_hash IS NOT NULL AS password_set, a.email_confirmed
       FROM agents a LEFT JOIN agents s ON s.id = a.sponsor_id
      WHERE a.is_approved = 0 ORDER BY a.created_at, a.id`,
  );
  // The inner join supplies the agent's address for each deal, and the id orders deals created at
  // the same moment.
  const deals = await db.query<PendingDeal>(
    `SELECT d.id, d.plot_id, d.project_name, to_char(d.sale_date, 'YYYY-MM-DD') AS sale_date, d.buyer_name,
            d.price, a.email AS agent_email
       FROM deals d JOIN agents a ON a.id = d.agent_id
      WHERE d.is_approved = 0 ORDER BY d.created_at, d.id`,
  );
  return { agents: agents.rows, deals: deals.rows };
}

/** Gathers the planner's statistics of the listed tables (the embedded database has no autovacuum). */
export async function analyzeLists(db: Queryable): Promise<void> {
  await db.query('ANALYZE agents, deals');
}
