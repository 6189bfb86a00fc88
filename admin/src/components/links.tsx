import type { MouseEvent } from 'react';
import { Link } from 'react-admin';

import type { Person } from '../types';

// A link in a clickable row opens its own page, not the row's.
const stopRow = (event: MouseEvent) => event.stopPropagation();

/** A link to an agent's page; it does not also trigger the row it sits in. */
export function AgentLink({ agent, text }: { agent: Person; text?: string }) {
  return (
    <Link to={`/agents/${agent.id}/show`} onClick={stopRow}>
      {text ?? agent.name}
    </Link>
  );
}

export function DealLink({ id, plotId }: { id: number; plotId: string }) {
  return (
    <Link to={`/deals/${id}/show`} onClick={stopRow}>
      {plotId}
    </Link>
  );
}
