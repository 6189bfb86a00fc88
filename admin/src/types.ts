// The admin API's records, as its replies give them.

export type AgentState = 'invited' | 'code' | 'waiting' | 'approved' | 'rejected';
export type DealState = 'pending' | 'approved' | 'rejected';
/**
 * The verb sent with a decision, not the state it leads to: 'approve' against 'approved'.
 */
export type DecisionKind = 'approve' | 'reject';

/**
 * As much of an agent as a link needs; an AgentRow can be passed wherever a Person is asked for.
 */
export interface Person {
  id: number;
  email: string;
  name: string;
}

export interface AgentRow extends Person {
  phoneNumber: string;
  state: AgentState;
  level: number;
  sponsor: Person | null;
  createdAt: string;
}

export interface Decision {
  at: string;
  staff: string;
  note: string | null;
}

export interface DealRow {
  id: number;
  plotId: string;
  projectName: string;
  /**
   * A calendar day, shown with day(), unlike createdAt, which is a moment shown with dateTime().
   */
  saleDate: string;
  buyerName: string;
  /**
   * A decimal string; rupees() turns it into a number for display only.
   */
  price: string;
  state: DealState;
  agent: Person;
  createdAt: string;
}

export interface DealDetail extends DealRow {
  /**
   * Used as the source of the registration copy's picture.
   */
  document: string;
  decision: Decision | null;
}

export interface AgentDetail extends AgentRow {
  /**
   * Null means the agent has no percentage of its own, and null is also what setCommission
   * accepts.
   */
  commission: number | null;
  levelCommission: number;
  totalPlotsSold: number;
  totalEarning: string;
  profilePic: string | null;
  aadharFront: string | null;
  panCard: string | null;
  chequeImage: string | null;
  bankDetails: Record<string, unknown> | null;
  team: AgentRow[];
  deals: DealRow[];
  decision: Decision | null;
}

export type HistoryKind = 'agent-decision' | 'deal-decision' | 'commission' | 'staff';

export interface HistoryRow {
  id: number;
  at: string;
  staff: string;
  kind: HistoryKind;
  /**
   * The id may be a number or text, so compare it with care.
   */
  target: { type: 'agent' | 'deal' | 'level' | 'staff'; id: number | string; label: string };
  before: string | null;
  after: string | null;
  note: string | null;
}

/**
 * Comes without an id; the data provider adds one equal to the level.
 */
export interface LevelCommission {
  level: number;
  percent: number;
}
