import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Stack, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { Button, Confirm, useDataProvider, useNotify, useRefresh } from 'react-admin';

import type { ConsoleDataProvider } from '../dataProvider';
import { dateTime } from '../labels';
import { noteProblem } from '../rules';
import type { Decision, DecisionKind } from '../types';

interface Asked {
  decision: DecisionKind;
  change: boolean;
}

interface DecisionButtonsProps {
  resource: 'agents' | 'deals';
  id: number;
  /** What is decided, as staff read it: "this agent" or "plot GM-17". */
  what: string;
  decision: Decision | null;
  /** The state the record is in now, to offer the opposite as a change. */
  decided: DecisionKind | null;
  /** Why approving is not possible yet; approving is not offered then. */
  approveBlocked?: string | null;
  /** Rejecting is not offered at all (a member who has not signed up). */
  canReject?: boolean;
}

const VERB: Record<DecisionKind, string> = { approve: 'Approve', reject: 'Reject' };

/**
 * "Approve" and "Reject", each confirmed in a dialog with an optional note, and "Change
 * decision" once decided, which turns the decision round and needs a note. A plain second
 * decision is still sent: the server answers who decided it and when.
 */
export function DecisionButtons({
  resource,
  id,
  what,
  decision,
  decided,
  approveBlocked = null,
  canReject = true,
}: DecisionButtonsProps) {
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asked, setAsked] = useState<Asked | null>(null);
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const noteField = useRef<HTMLTextAreaElement>(null);

  // The dialog's own first focus is its confirm button: the note takes it over, so that a
  // keyboard user's typing lands in the note instead of Enter deciding without one.
  useEffect(() => {
    if (!asked) return undefined;
    const frame = requestAnimationFrame(() => noteField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [asked]);

  const open = (decision: DecisionKind, change: boolean) => {
    setNote('');
    setProblem(null);
    setAsked({ decision, change });
  };

  const send = async () => {
    if (!asked) return;
    const mistake = noteProblem(note, asked.change);
    if (mistake) {
      setProblem(mistake);
      return;
    }
    setSending(true);
    try {
      await dataProvider.decide(resource, id, {
        decision: asked.decision,
        ...(note.trim() ? { note: note.trim() } : {}),
        ...(asked.change ? { change: true } : {}),
      });
      notify(asked.decision === 'approve' ? 'Approved.' : 'Rejected.', { type: 'success' });
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : String(error), { type: 'error' });
    } finally {
      setSending(false);
      setAsked(null);
    }
  };

  const opposite: DecisionKind | null =
    decided === 'approve' ? 'reject' : decided === 'reject' ? 'approve' : null;
  const title = asked
    ? asked.change
      ? `Change the decision on ${what} to "${VERB[asked.decision]}"?`
      : `${VERB[asked.decision]} ${what}?`
    : '';

  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
        {approveBlocked ? null : (
          <Button
            label="Approve"
            variant="contained"
            color="success"
            onClick={() => open('approve', false)}
          >
            <CheckIcon />
          </Button>
        )}
        {canReject ? (
          <Button
            label="Reject"
            variant="outlined"
            color="error"
            onClick={() => open('reject', false)}
          >
            <CloseIcon />
          </Button>
        ) : null}
        {opposite && !(opposite === 'approve' && approveBlocked) ? (
          <Button label="Change decision" variant="outlined" onClick={() => open(opposite, true)}>
            <SwapHorizIcon />
          </Button>
        ) : null}
      </Stack>
      {approveBlocked ? <Typography variant="body2">{approveBlocked}</Typography> : null}
      {decision ? (
        <Typography variant="body2">
          Decided on {dateTime(decision.at)} by {decision.staff}
          {decision.note ? `: “${decision.note}”` : '.'}
        </Typography>
      ) : null}
      <Confirm
        isOpen={asked !== null}
        loading={sending}
        title={title}
        confirm={asked?.change ? 'Change decision' : asked ? VERB[asked.decision] : 'Confirm'}
        onClose={() => setAsked(null)}
        CancelIcon={CloseIcon}
        onConfirm={send}
        content={
          <TextField
            label={asked?.change ? 'Note (needed for a change)' : 'Note (optional)'}
            value={note}
            onChange={(event) => {
              setNote(event.target.value);
              setProblem(null);
            }}
            required={asked?.change}
            error={problem !== null}
            helperText={problem ?? ' '}
            multiline
            minRows={2}
            inputRef={noteField}
            fullWidth
            margin="dense"
          />
        }
      />
    </Stack>
  );
}
