/*
 * Draws audit rows as a table, with a link to the agent or deal a row is about. It loads nothing
 * itself: the rows come from the surrounding list context, such as the agent page's history
 * section.
 */
import { DataTable, Link } from 'react-admin';

import { dateTime, historyKindName } from '../labels';
import type { HistoryRow } from '../types';

/**
 * Partial makes a lookup possibly undefined, so that Target has to deal with types that have no
 * page here.
 */
const TARGET_PAGE: Partial<Record<HistoryRow['target']['type'], string>> = {
  agent: 'agents',
  deal: 'deals',
};

function Target({ row }: { row: HistoryRow }) {
  // An agent with id 12 links to /agents/12/show; a type without an entry shows its label as plain
  // text.
  const resource = TARGET_PAGE[row.target.type];
  if (!resource) return <span style={NO_WRAP}>{row.target.label}</span>;
  return (
    <Link to={`/${resource}/${row.target.id}/show`} style={NO_WRAP}>
      {row.target.label}
    </Link>
  );
}

// Plot IDs, addresses and moments read as one piece each.
const NO_WRAP = { whiteSpace: 'nowrap' } as const;

const Col = DataTable.Col<HistoryRow>;

/** The audit rows of the list in context, newest first as the server sends them. */
export function HistoryGrid() {
  // A missing before or after value becomes a dash, so a first value of 5 reads "— → 5".
  return (
    <DataTable bulkActionButtons={false} rowClick={false} empty={<p>Nothing recorded yet.</p>}>
      <Col label="When" render={(row) => <span style={NO_WRAP}>{dateTime(row.at)}</span>} />
      <Col source="staff" label="Staff" disableSort />
      <Col label="Kind" render={(row) => historyKindName(row.kind)} />
      <Col label="What" render={(row) => <Target row={row} />} />
      <Col label="Change" render={(row) => `${row.before ?? '—'} → ${row.after ?? '—'}`} />
      <Col source="note" label="Note" disableSort />
    </DataTable>
  );
}
