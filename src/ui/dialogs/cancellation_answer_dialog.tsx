import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { showDialog } from '@/ui/dialogs/messages';

export type CancellationAnswer = { confirmed: boolean; reason: string };

/** What a page says and shows when it asks before answering a customer's cancellation request. */
export type CancellationAnswerOptions = {
  /** Approving shows a red confirm button; rejecting asks for an optional reason. */
  approve: boolean;
  title: string;
  text: string;
  confirm: string;
  /** A hint inside the reason field. */
  reasonPlaceholder?: string;
  /** The reject button's dark fill and its hover fill. */
  rejectFill: { main: string; hover: string };
  /** Where the space above the reason field comes from: under the text, or the field's dense margin. */
  reasonGap: 'text' | 'field';
};

function CancellationAnswerDialog({
  options,
  close,
}: {
  options: CancellationAnswerOptions;
  close: (answer: CancellationAnswer) => void;
}) {
  const { approve, rejectFill } = options;
  const [reason, setReason] = useState('');
  const no = () => close({ confirmed: false, reason: '' });
  const gapUnderText = !approve && options.reasonGap === 'text';
  return (
    <Dialog open onClose={no} aria-labelledby="cancellation-answer-title" dir="rtl">
      <DialogTitle id="cancellation-answer-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={gapUnderText ? { mb: 2 } : undefined}>{options.text}</DialogContentText>
        {!approve && (
          <TextField
            fullWidth
            label="سبب الرفض (اختياري)"
            placeholder={options.reasonPlaceholder}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            margin={options.reasonGap === 'field' ? 'dense' : undefined}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={no}>تراجع</Button>
        <Button
          variant="contained"
          color={approve ? 'error' : 'inherit'}
          sx={
            approve
              ? undefined
              : { bgcolor: rejectFill.main, color: '#fff', '&:hover': { bgcolor: rejectFill.hover } }
          }
          onClick={() => close({ confirmed: true, reason: reason.trim() })}
        >
          {options.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a cancellation answer goes; only the confirm button says yes, and the reason comes trimmed. */
export async function showCancellationAnswerDialog(
  options: CancellationAnswerOptions,
): Promise<CancellationAnswer> {
  const answer = await showDialog<CancellationAnswer>((close) => (
    <CancellationAnswerDialog options={options} close={close} />
  ));
  return answer ?? { confirmed: false, reason: '' };
}
