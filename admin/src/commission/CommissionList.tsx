/*
 * Lists the default commission of the levels, with a small form in the last column of each row. A
 * save goes through react-admin's update on the "commission" resource, and the list is refreshed
 * after it succeeds. The refreshed percentage is also the editor's key, so the field is rebuilt
 * from the stored value.
 */
import { Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Button, DataTable, List, useNotify, useRefresh, useUpdate } from 'react-admin';

import { percentProblem } from '../rules';
import type { LevelCommission } from '../types';

/** One level's default percentage, changed in place. */
function LevelEditor({ row }: { row: LevelCommission & { id: number } }) {
  // Takes the row's value on mounting only; later values reach the field through a new key, not
  // through this line.
  const [text, setText] = useState(String(row.percent));
  const [problem, setProblem] = useState<string | null>(null);
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  return (
    <Stack
      component="form"
      direction="row"
      spacing={1}
      sx={{ alignItems: 'baseline' }}
      onSubmit={(event) => {
        event.preventDefault();
        const mistake = percentProblem(text);
        setProblem(mistake);
        if (mistake) return;
        // Pessimistic mode waits for the server before onSuccess runs, so the success message
        // can't appear for a change that is then refused. Failures arrive in onError, which is why
        // the promise itself is not awaited.
        void update(
          'commission',
          { id: row.id, data: { percent: Number(text.trim()) }, previousData: row },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              notify(`Level ${row.level}: ${Number(text.trim())} %.`, { type: 'success' });
              // Reloads the rows, so that the "Now" column and the editor's key take the saved
              // value.
              refresh();
            },
            onError: (error) =>
              notify(error instanceof Error ? error.message : String(error), { type: 'error' }),
          },
        );
      }}
    >
      <TextField
        label={`Level ${row.level} (%)`}
        size="small"
        fullWidth={false}
        sx={{ width: 220 }}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          setProblem(null);
        }}
        error={problem !== null}
        helperText={problem ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button label="Save" type="submit" variant="outlined" disabled={isPending} />
    </Stack>
  );
}

const Col = DataTable.Col<LevelCommission & { id: number }>;

export function CommissionList() {
  // Without pagination, perPage is the most levels the page can show: ten. Its list parameters
  // stay out of the address. When a level goes from 5 to 6, "Now" reads "6 %" and the key changes
  // from 5 to 6, which mounts a new editor starting at "6". Two levels with equal percentages
  // don't clash, because a key has to be unique only among siblings and each editor sits in its
  // own cell.
  return (
    <List
      pagination={false}
      perPage={10}
      title="Commission"
      actions={false}
      disableSyncWithLocation
    >
      <Typography variant="h6" component="h2" sx={{ p: 2, pb: 0 }}>
        Commission per level
      </Typography>
      <Typography variant="body2" sx={{ px: 2 }}>
        What an agent of each level earns on a deal, unless the agent has a percentage of their own.
      </Typography>
      <DataTable bulkActionButtons={false} rowClick={false}>
        <Col source="level" label="Level" disableSort />
        <Col source="percent" label="Now" disableSort render={(row) => `${row.percent} %`} />
        <Col label="New percentage" render={(row) => <LevelEditor key={row.percent} row={row} />} />
      </DataTable>
    </List>
  );
}
