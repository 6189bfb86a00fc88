/*
 * Lists agents newest first, 25 to a page, with search, state and sponsor filters and a CSV
 * export. The List holds the filter and sort, and both the table and the export button read them
 * from its context, so the export follows what staff have chosen on screen.
 */
import {
  AutocompleteInput,
  DataTable,
  FilterButton,
  List,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TopToolbar,
} from 'react-admin';

import { CsvExportButton } from '../components/CsvExportButton';
import { AgentLink } from '../components/links';
import { AgentStateChip } from '../components/StateChip';
import { AGENT_STATES, dateTime } from '../labels';
import type { AgentRow } from '../types';

/**
 * The search and state filters stay in view, while the sponsor filter is added through the filter
 * button. Typing "ann" as sponsor queries agents with { q: 'ann' }, the same key the search box
 * uses.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name, e-mail or phone" />,
  <SelectInput
    key="state"
    source="state"
    label="State"
    choices={AGENT_STATES}
    emptyText="Any state"
    alwaysOn
  />,
  <ReferenceInput key="sponsorId" source="sponsorId" reference="agents" label="Sponsor">
    <AutocompleteInput
      label="Sponsor"
      optionText={(agent: AgentRow) => `${agent.name} (${agent.email})`}
      filterToQuery={(text) => ({ q: text })}
    />
  </ReferenceInput>,
];

function Actions() {
  // The toolbar must be rendered inside the List, because its buttons take the filters and the
  // sort from context.
  return (
    <TopToolbar>
      <FilterButton />
      <CsvExportButton resource="agents" />
    </TopToolbar>
  );
}

const Col = DataTable.Col<AgentRow>;

export function AgentList() {
  // Sorting is open on name and sign-up date alone: the other columns either disable it or have no
  // source to sort by.
  return (
    <List
      filters={filters}
      actions={<Actions />}
      perPage={25}
      sort={{ field: 'createdAt', order: 'DESC' }}
      title="Agents"
    >
      <DataTable bulkActionButtons={false} rowClick="show">
        <Col source="name" label="Name" render={(agent) => <AgentLink agent={agent} />} />
        <Col source="email" label="E-mail" disableSort />
        <Col source="phoneNumber" label="Phone" disableSort />
        <Col label="State" render={(agent) => <AgentStateChip state={agent.state} />} />
        <Col source="level" label="Level" disableSort />
        <Col
          label="Sponsor"
          render={(agent) => (agent.sponsor ? <AgentLink agent={agent.sponsor} /> : '—')}
        />
        <Col source="createdAt" label="Signed up" render={(agent) => dateTime(agent.createdAt)} />
      </DataTable>
    </List>
  );
}
