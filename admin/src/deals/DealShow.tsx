/*
 * Shows one deal: its state, the decision controls, its facts beside the registration copy, and
 * its history. Show loads the record through the data provider's getOne and shares it by context,
 * from which both the title and the page read it. The history is a list of its own, fetched and
 * paged apart from the deal.
 */
import { Box, Stack, Typography } from '@mui/material';
import { Pagination, ReferenceManyField, Show, useRecordContext } from 'react-admin';

import { DecisionButtons } from '../components/DecisionButtons';
import { HistoryGrid } from '../components/HistoryGrid';
import { AgentLink } from '../components/links';
import { Picture } from '../components/Picture';
import { Facts, Section } from '../components/Section';
import { DealStateChip } from '../components/StateChip';
import { dateTime, day, rupees } from '../labels';
import type { DealDetail } from '../types';

function DealPage() {
  const deal = useRecordContext<DealDetail>();
  // The context holds no record until the deal has loaded.
  if (!deal) return null;
  // Turns the state into the decision that led to it: approved gives 'approve', rejected gives
  // 'reject', and pending gives null.
  const decided =
    deal.state === 'approved' ? 'approve' : deal.state === 'rejected' ? 'reject' : null;
  // The history field sends the deal's id as a dealId filter, so deal 4 asks for
  // /history?page=1&perPage=10&dealId=4. Ten is the only page size offered, matching perPage.
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Typography variant="h5" component="p">
          Plot {deal.plotId}
        </Typography>
        <DealStateChip state={deal.state} />
      </Stack>

      <Section title="Decision">
        <DecisionButtons
          resource="deals"
          id={deal.id}
          what={`plot ${deal.plotId}`}
          decision={deal.decision}
          decided={decided}
        />
      </Section>

      <Section title="Deal">
        <Stack direction={{ xs: 'column', md: 'row' }} spacing={3}>
          <Box sx={{ flex: 1 }}>
            <Facts
              rows={[
                ['Plot ID', deal.plotId],
                ['Project', deal.projectName],
                ['Sale date', day(deal.saleDate)],
                ['Buyer', deal.buyerName],
                ['Price', rupees(deal.price)],
                [
                  'Agent',
                  <AgentLink
                    key="agent"
                    agent={deal.agent}
                    text={`${deal.agent.name} (${deal.agent.email})`}
                  />,
                ],
                ['Registered', dateTime(deal.createdAt)],
              ]}
            />
          </Box>
          <Picture src={deal.document} label="Registration copy" size={200} />
        </Stack>
      </Section>

      <Section title="History">
        <ReferenceManyField
          reference="history"
          target="dealId"
          perPage={10}
          pagination={<Pagination rowsPerPageOptions={[10]} />}
        >
          <HistoryGrid />
        </ReferenceManyField>
      </Section>
    </Box>
  );
}

function DealTitle() {
  const deal = useRecordContext<DealDetail>();
  // The title is drawn before the record is there, so it starts as plain "Deal" and gains the plot
  // ID afterwards.
  return <>{deal ? `Deal ${deal.plotId}` : 'Deal'}</>;
}

export function DealShow() {
  // With actions off, react-admin's default toolbar is left out; decisions are taken in the page's
  // own section.
  return (
    <Show title={<DealTitle />} actions={false}>
      <DealPage />
    </Show>
  );
}
