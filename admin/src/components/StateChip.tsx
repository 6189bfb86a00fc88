/*
 * Shows an agent's or a deal's state as a small coloured chip, with colours from one shared table
 * and words from the labels module.
 */
import { Chip } from '@mui/material';

import { agentStateName, dealStateName } from '../labels';
import type { AgentState, DealState } from '../types';

type Colour = 'default' | 'success' | 'error' | 'warning' | 'info';

/**
 * Keyed by both unions: a state added to either type does not compile until it has a colour here.
 */
const COLOURS: Record<AgentState | DealState, Colour> = {
  invited: 'default',
  code: 'default',
  waiting: 'warning',
  pending: 'warning',
  approved: 'success',
  rejected: 'error',
};

export function AgentStateChip({ state }: { state: AgentState }) {
  return <Chip size="small" color={COLOURS[state]} label={agentStateName(state)} />;
}

export function DealStateChip({ state }: { state: DealState }) {
  return <Chip size="small" color={COLOURS[state]} label={dealStateName(state)} />;
}
