/*
 * Lists the recorded changes, 25 to a page, with filters for staff e-mail, agent and kind, in the
 * same grid that a deal's page uses.
 */
import {
  AutocompleteInput,
  List,
  ReferenceInput,
  SelectInput,
  TextInput,
  TopToolbar,
  FilterButton,
} from 'react-admin';

import { HistoryGrid } from '../components/HistoryGrid';
import { HISTORY_KINDS } from '../labels';
import type { AgentRow } from '../types';

/**
 * Text typed into the agent filter searches the agents list as q; the history filter itself holds
 * the chosen agent's id.
 */
const filters = [
  <TextInput key="staff" source="staff" label="Staff e-mail" alwaysOn />,
  <ReferenceInput key="agentId" source="agentId" reference="agents" label="Agent" alwaysOn>
    <AutocompleteInput
      label="Agent"
      optionText={(agent: AgentRow) => `${agent.name} (${agent.email})`}
      filterToQuery={(text) => ({ q: text })}
    />
  </ReferenceInput>,
  <SelectInput
    key="kind"
    source="kind"
    label="Kind"
    choices={HISTORY_KINDS}
    emptyText="Any kind"
    alwaysOn
  />,
];

/**
 * The sort given here is not sent: the data provider drops it for the history.
 */
export function HistoryList() {
  return (
    <List
      filters={filters}
      actions={
        <TopToolbar>
          <FilterButton />
        </TopToolbar>
      }
      perPage={25}
      sort={{ field: 'at', order: 'DESC' }}
      title="History"
    >
      <HistoryGrid />
    </List>
  );
}
