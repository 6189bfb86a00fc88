/*
 * Lists the deals in a table, 25 to a page and the latest registered first, with filters for text,
 * state and project. The list's page, sort and filters become the query the data provider sends. A
 * click on a row opens the deal, while the links inside a row open their own page without also
 * triggering it.
 */
import {
  DataTable,
  FilterButton,
  List,
  SearchInput,
  SelectInput,
  TopToolbar,
  useGetList,
} from 'react-admin';

import { CsvExportButton } from '../components/CsvExportButton';
import { AgentLink, DealLink } from '../components/links';
import { DealStateChip } from '../components/StateChip';
import { DEAL_STATES, dateTime, day, rupees } from '../labels';
import type { DealRow } from '../types';

/** The projects seen on deals, as the server lists them. */
function ProjectFilter(props: { source: string; alwaysOn?: boolean }) {
  // The data provider gives each project its name as id, so the chosen value is the name itself.
  // Until the names arrive the choices are an empty array and the input shows that it is loading.
  const { data = [], isPending } = useGetList('projects');
  return (
    <SelectInput
      {...props}
      label="Project"
      choices={data}
      emptyText="Any project"
      optionValue="id"
      optionText="name"
      isPending={isPending}
    />
  );
}

/**
 * The filter form reads source and alwaysOn from these elements, so ProjectFilter must be given
 * them here and pass them on to its input.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Plot ID, project, buyer or agent" />,
  <SelectInput
    key="state"
    source="state"
    label="State"
    choices={DEAL_STATES}
    emptyText="Any state"
    alwaysOn
  />,
  <ProjectFilter key="project" source="project" alwaysOn />,
];

function Actions() {
  return (
    <TopToolbar>
      <FilterButton />
      <CsvExportButton resource="deals" />
    </TopToolbar>
  );
}

/**
 * Bound to DealRow so that the sources and render functions below are checked against its fields.
 */
const Col = DataTable.Col<DealRow>;

export function DealList() {
  // Sale date, price and registration can be sorted by; the other columns have no source or switch
  // sorting off.
  return (
    <List
      filters={filters}
      actions={<Actions />}
      perPage={25}
      sort={{ field: 'createdAt', order: 'DESC' }}
      title="Deals"
    >
      <DataTable bulkActionButtons={false} rowClick="show">
        <Col label="Plot ID" render={(deal) => <DealLink id={deal.id} plotId={deal.plotId} />} />
        <Col source="projectName" label="Project" disableSort />
        <Col label="Agent" render={(deal) => <AgentLink agent={deal.agent} />} />
        <Col source="buyerName" label="Buyer" disableSort />
        <Col source="saleDate" label="Sale date" render={(deal) => day(deal.saleDate)} />
        <Col source="price" label="Price" render={(deal) => rupees(deal.price)} />
        <Col label="State" render={(deal) => <DealStateChip state={deal.state} />} />
        <Col source="createdAt" label="Registered" render={(deal) => dateTime(deal.createdAt)} />
      </DataTable>
    </List>
  );
}
