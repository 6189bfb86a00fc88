/*
 * Shows one agent's whole record: decision, profile, documents, bank details, team, deals and
 * history. Show loads the record and shares it through context with the title and the page body.
 * Team and deals come as arrays inside that record, while history is fetched separately by agent
 * id. The decision buttons and the commission form change the agent on the server and then
 * refresh, which brings the new state back through the same context.
 */
import { Box, Stack, Typography } from '@mui/material';
import {
  ArrayField,
  DataTable,
  Pagination,
  ReferenceManyField,
  Show,
  useRecordContext,
} from 'react-admin';

import { DecisionButtons } from '../components/DecisionButtons';
import { HistoryGrid } from '../components/HistoryGrid';
import { AgentLink, DealLink } from '../components/links';
import { Picture } from '../components/Picture';
import { Facts, Section } from '../components/Section';
import { AgentStateChip, DealStateChip } from '../components/StateChip';
import { dateTime, day, percent, rupees } from '../labels';
import type { AgentDetail, AgentRow, DealRow } from '../types';
import { CommissionForm } from './CommissionForm';

// The bank details are shown as stored; the known keys get their names, in this order.
const BANK_FIELDS: [keys: string[], label: string][] = [
  [['accountHolderName', 'holder_name'], 'Account holder'],
  [['bankName', 'bank_name'], 'Bank'],
  [['accountNumber', 'account_number'], 'Account number'],
  [['ifscCode', 'ifsc_code'], 'IFSC code'],
  [['branchName', 'branch_name'], 'Branch'],
];

/**
 * Turns the stored details into label and value pairs, known fields first. For example, { branch:
 * 'X', bank_name: 'B', accountHolderName: 'A' } gives Account holder A, Bank B, then branch X
 * under its own key.
 */
export function bankRows(details: Record<string, unknown>): [string, string][] {
  // Holds both spellings of the known keys, so that the second loop doesn't list a field again
  // under its raw name.
  const known = new Set(BANK_FIELDS.flatMap(([keys]) => keys));
  const rows: [string, string][] = [];
  for (const [keys, label] of BANK_FIELDS) {
    // The first spelling that has a value wins. Null and undefined count as missing, but an empty
    // string or 0 is still shown.
    const key = keys.find((name) => details[name] !== undefined && details[name] !== null);
    if (key) rows.push([label, String(details[key])]);
  }
  // Unlisted keys follow in the object's own order. Nested objects and arrays are left out, since
  // String would turn an object into "[object Object]".
  for (const [key, value] of Object.entries(details)) {
    if (!known.has(key) && value !== null && value !== undefined && typeof value !== 'object')
      rows.push([key, String(value)]);
  }
  return rows;
}

/**
 * Gives the reason approval has to wait, or null when it may be offered. DecisionButtons shows the
 * reason in place of the Approve button, and also withholds a change of decision to approval.
 */
function approveBlocked(agent: AgentDetail): string | null {
  if (agent.state === 'invited')
    return 'Invited, not signed up: this member cannot be approved yet.';
  if (agent.state === 'code') return 'This agent has not verified the e-mail address yet.';
  return null;
}

const TeamCol = DataTable.Col<AgentRow>;
const DealCol = DataTable.Col<DealRow>;

function AgentPage() {
  const agent = useRecordContext<AgentDetail>();
  // There is no record in context until Show has loaded it.
  if (!agent) return null;
  // States other than approved and rejected give null, so no "Change decision" button is offered
  // for them.
  const decided =
    agent.state === 'approved' ? 'approve' : agent.state === 'rejected' ? 'reject' : null;
  // The commission is compared with null, not tested for truth, so an agent's own 0 counts as
  // their own and not as the level's default. The same value is the key of CommissionForm: when a
  // refresh brings 7 in place of 5, the form is mounted afresh and its field starts at 7. History
  // is paged ten rows at a time, while team and deals need no further request.
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography variant="h5" component="p">
          {agent.name}
        </Typography>
        <AgentStateChip state={agent.state} />
      </Stack>

      <Section title="Decision">
        <DecisionButtons
          resource="agents"
          id={agent.id}
          what={agent.email}
          decision={agent.decision}
          decided={decided}
          approveBlocked={approveBlocked(agent)}
          canReject={agent.state !== 'invited'}
        />
      </Section>

      <Section title="Profile">
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
          <Picture src={agent.profilePic} label="Profile picture" size={120} />
          <Box sx={{ flex: 1 }}>
            <Facts
              rows={[
                ['Name', agent.name],
                ['E-mail', agent.email],
                ['Phone', agent.phoneNumber],
                ['Sponsor', agent.sponsor ? <AgentLink agent={agent.sponsor} /> : 'None'],
                ['Level', agent.level],
                [
                  'Commission',
                  agent.commission === null
                    ? `${percent(agent.levelCommission)} (level ${agent.level} default)`
                    : `${percent(agent.commission)} (own; level default ${percent(agent.levelCommission)})`,
                ],
                ['Plots sold', agent.totalPlotsSold],
                ['Total earning', rupees(agent.totalEarning)],
                ['Signed up', dateTime(agent.createdAt)],
              ]}
            />
            <CommissionForm key={String(agent.commission)} agent={agent} />
          </Box>
        </Stack>
      </Section>

      <Section title="Documents">
        <Stack direction="row" spacing={3} sx={{ flexWrap: 'wrap' }} useFlexGap>
          <Picture src={agent.aadharFront} label="Aadhar card (front)" />
          <Picture src={agent.panCard} label="PAN card" />
          <Picture src={agent.chequeImage} label="Cheque" />
        </Stack>
      </Section>

      <Section title="Bank details">
        {agent.bankDetails ? (
          <Facts rows={bankRows(agent.bankDetails)} />
        ) : (
          <Typography variant="body2">Not given yet.</Typography>
        )}
      </Section>

      <Section title="Team">
        <ArrayField source="team">
          <DataTable bulkActionButtons={false} rowClick={false} empty={<p>No members.</p>}>
            <TeamCol label="Name" render={(member) => <AgentLink agent={member} />} />
            <TeamCol source="email" label="E-mail" />
            <TeamCol source="level" label="Level" />
            <TeamCol label="State" render={(member) => <AgentStateChip state={member.state} />} />
          </DataTable>
        </ArrayField>
      </Section>

      <Section title="Deals">
        <ArrayField source="deals">
          <DataTable bulkActionButtons={false} rowClick={false} empty={<p>No deals.</p>}>
            <DealCol
              label="Plot ID"
              render={(deal) => <DealLink id={deal.id} plotId={deal.plotId} />}
            />
            <DealCol source="projectName" label="Project" />
            <DealCol label="Sale date" render={(deal) => day(deal.saleDate)} />
            <DealCol label="Price" render={(deal) => rupees(deal.price)} />
            <DealCol label="State" render={(deal) => <DealStateChip state={deal.state} />} />
          </DataTable>
        </ArrayField>
      </Section>

      <Section title="History">
        <ReferenceManyField
          reference="history"
          target="agentId"
          perPage={10}
          pagination={<Pagination rowsPerPageOptions={[10]} />}
        >
          <HistoryGrid />
        </ReferenceManyField>
      </Section>
    </Box>
  );
}

export function AgentShow() {
  // Both the title and the page must be rendered by Show, because they read the agent from its
  // record context.
  return (
    <Show title={<AgentTitle />} actions={false}>
      <AgentPage />
    </Show>
  );
}

function AgentTitle() {
  // The title can be drawn before the record arrives, so it says plain "Agent" until the address
  // is known.
  const agent = useRecordContext<AgentDetail>();
  return <>{agent ? `Agent ${agent.email}` : 'Agent'}</>;
}
