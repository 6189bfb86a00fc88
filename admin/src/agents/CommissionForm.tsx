/*
 * Edits one agent's own commission through the data provider's setCommission, where a number sets
 * it and null clears it. After either, the page's record is refreshed, so the figures around the
 * form follow. The agent page keys the form by the commission, and a changed value therefore
 * starts a new form.
 */
import { Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { Button, useDataProvider, useNotify, useRefresh } from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';
import { percentProblem } from '../rules';
import type { AgentDetail } from '../types';

/** Sets the agent's own percentage, or clears it back to the level's default. */
export function CommissionForm({ agent }: { agent: AgentDetail }) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Read on mounting only. An own commission of 0 starts as "0", while null leaves the field
  // empty.
  const [text, setText] = useState(agent.commission === null ? '' : String(agent.commission));
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const save = async (percent: number | null) => {
    setSending(true);
    try {
      await dataProvider.setCommission(agent.id, percent);
      notify(percent === null ? "Back to the level's default." : 'Commission set.', {
        type: 'success',
      });
      // Empties the field at once, without waiting for the reloaded record.
      if (percent === null) setText('');
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : String(error), { type: 'error' });
    } finally {
      // Frees both buttons after a failure too; the typed text stays, so staff can try again.
      setSending(false);
    }
  };

  return (
    <Stack
      component="form"
      direction="row"
      spacing={1}
      sx={{ alignItems: 'baseline', flexWrap: 'wrap', mt: 1 }}
      onSubmit={(event) => {
        event.preventDefault();
        const mistake = percentProblem(text);
        setProblem(mistake);
        // Number comes after the check because it would read an empty field as 0. Once accepted, "
        // 7.5 " is sent as 7.5.
        if (!mistake) void save(Number(text.trim()));
      }}
    >
      <TextField
        label="Own commission (%)"
        size="small"
        fullWidth={false}
        sx={{ width: 220 }}
        value={text}
        onChange={(event) => {
          // The old message goes as soon as the text changes, since it described the previous
          // input.
          setText(event.target.value);
          setProblem(null);
        }}
        error={problem !== null}
        helperText={problem ?? `Level ${agent.level} default: ${agent.levelCommission} %`}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button label="Set" type="submit" variant="contained" disabled={sending} />
      {agent.commission !== null ? (
        <Button
          label="Clear"
          variant="outlined"
          disabled={sending}
          onClick={() => void save(null)}
        />
      ) : null}
    </Stack>
  );
}
