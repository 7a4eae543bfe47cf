/*
 * Asks a yes/no question through the shared dialog queue: both buttons and the dialog's `onClose`
 * call the queue's `close`, which settles the awaited answer.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '@/ui/dialogs/messages';
import type { ConfirmOptions } from '@/ui/dialogs/confirm_options';

export type { ConfirmOptions };

/** A yes/no dialog; true only when the person confirmed. Back or a tap outside gives false. */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancel}</Button>
        <Button color={options.danger ? 'error' : 'primary'} variant="contained" onClick={() => close(true)}>
          {options.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The answer is undefined when no dialog host is mounted; the strict comparison turns that into
  // a no as well.
  return answer === true;
}
