/**
 * The orders section's dialogs in the dashboard's dark face: the cancellation decision with its
 * reject reason, the courier chooser, the assignment confirmation and the notice with "حسناً".
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemText,
  TextField,
  ThemeProvider,
  Typography,
  useTheme,
} from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import { type ReactNode, useState } from 'react';
import type { DecisionDialogRequest } from '@/owner/orders/owner_cancellation_rules';
import type { OwnerAssignableCourier } from '@/owner/orders/owner_manual_assign';
import type { ConfirmRequest } from '@/owner/orders/owner_orders_panel_state';
import { OwnerDashTheme } from '@/owner/shell/owner_dash_theme';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showDialog } from '@/ui/dialogs/messages';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * Takes the theme in force around the dialog and rebuilds it through OwnerDashTheme. It has to sit
 * outside the Dialog, because a ThemeProvider reaches only what is rendered beneath it; the four
 * show functions below wrap their dialogs this way.
 */
function Dark({ children }: { children: ReactNode }) {
  const base = useTheme();
  return <ThemeProvider theme={OwnerDashTheme.theme(base)}>{children}</ThemeProvider>;
}

/** A text of several lines, each with its ids and numbers in their own direction. */
function Lines({ text, id }: { text: string; id?: string }) {
  // The container is a div because DialogContentText renders a paragraph by default, and a
  // paragraph may not hold the div of a line. An empty text still gives one empty line. The id
  // lets a dialog without a title take this text as its accessible name.
  return (
    <DialogContentText component="div" id={id}>
      {text.split('\n').map((line, index) => (
        <div key={index}>
          <IsolatedText text={line} />
        </div>
      ))}
    </DialogContentText>
  );
}

/**
 * Keeps the typed reason in its own state and hands it out only through close, together with the
 * yes or no. The reason field is shown only when request.approve is false.
 */
function DecisionDialog({
  request,
  close,
}: {
  request: DecisionDialogRequest;
  /**
   * The value is optional, so a close without one is possible; showDecisionDialog turns that into
   * a "no".
   */
  close: (value?: { yes: boolean; reason: string }) => void;
}) {
  // The prefill is read on the first render only. Typing then replaces it, and a later change of
  // request.reasonPrefill would not reach the field.
  const [reason, setReason] = useState(request.reasonPrefill ?? '');
  // The reason goes along with a "no" as well, so callers must look at yes first. Trimming makes a
  // reason of blanks arrive as an empty string, which the caller has to handle.
  const answer = (yes: boolean) => close({ yes, reason: reason.trim() });
  // Escape, a click on the backdrop and the cancel button all end in answer(false), so only the
  // contained button can give a yes. That button is red for an approval and orange for a
  // rejection.
  return (
    <Dialog open dir="rtl" onClose={() => answer(false)} aria-labelledby="owner-decision-title">
      <DialogTitle id="owner-decision-title">{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1 }}>{request.question}</DialogContentText>
        {request.lines.map((line) => (
          <Typography key={line} sx={{ fontSize: typeScale.small.fontSize }}>
            <IsolatedText text={line} />
          </Typography>
        ))}
        {!request.approve && (
          <TextField
            sx={{ mt: 2 }}
            fullWidth
            multiline
            minRows={2}
            label="سبب رفض الإلغاء (يظهر للزبون والمطعم)"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{request.cancel}</Button>
        <Button
          variant="contained"
          sx={{
            bgcolor: request.approve ? '#FF6B6B' : '#FF9800',
            '&:hover': { bgcolor: request.approve ? '#F05252' : '#F08C00' },
          }}
          onClick={() => answer(true)}
        >
          {request.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves once the dialog is answered and does not send the decision itself.
 */
export async function showDecisionDialog(
  request: DecisionDialogRequest,
): Promise<{ yes: boolean; reason: string }> {
  const answer = await showDialog<{ yes: boolean; reason: string }>((close) => (
    <Dark>
      <DecisionDialog request={request} close={close} />
    </Dark>
  ));
  // Keeps the result free of undefined: a dialog closed without a value counts as a refusal with
  // an empty reason.
  return answer ?? { yes: false, reason: '' };
}

/**
 * Resolves to the very courier object that was clicked, or to undefined when the dialog is
 * dismissed, so undefined means "assign nobody". The couriers are listed in the order given,
 * without filtering; someUnconfirmed only adds the explanatory sentence above the list.
 */
export async function showCourierChooser(
  couriers: readonly OwnerAssignableCourier[],
  someUnconfirmed: boolean,
): Promise<OwnerAssignableCourier | undefined> {
  return showDialog<OwnerAssignableCourier>((close) => (
    <Dark>
      <Dialog open dir="rtl" onClose={() => close(undefined)} aria-labelledby="owner-chooser-title">
        <DialogTitle id="owner-chooser-title">اختر المندوب</DialogTitle>
        {someUnconfirmed && (
          <Typography sx={{ px: 3, fontSize: typeScale.small.fontSize, color: 'text.secondary' }}>
            بعض المندوبين حالتهم غير مؤكدة ولم يُعرضوا كمتاحين.
          </Typography>
        )}
        <List>
          {couriers.map((courier) => (
            <ListButton key={courier.id} onClick={() => close(courier)}>
              <ListItemText primary={courier.name} />
            </ListButton>
          ))}
        </List>
      </Dialog>
    </Dark>
  ));
}

/**
 * Dismissing the dialog gives the same answer as its cancel button, so an action that hangs on
 * this confirmation goes ahead only after a click on the confirm button.
 */
export async function showOwnerConfirm(request: ConfirmRequest): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dark>
      <Dialog open dir="rtl" onClose={() => close(false)} aria-labelledby="owner-confirm-title">
        <DialogTitle id="owner-confirm-title">{request.title}</DialogTitle>
        <DialogContent>
          <Lines text={request.text} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{request.cancel}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {request.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    </Dark>
  ));
  // The strict comparison turns undefined into false as well as passing on a real answer.
  return answer === true;
}

/**
 * There is nothing to decide here, so the button and a dismissal close it alike. The promise
 * settles after the dialog closes, which lets a caller wait until the message has been dismissed.
 */
export async function showOwnerNotice(message: string): Promise<void> {
  await showDialog<void>((close) => (
    <Dark>
      <Dialog
        open
        dir="rtl"
        onClose={() => close()}
        // No title: the message names the dialog.
        aria-labelledby="owner-notice-text"
      >
        <DialogContent>
          <Lines id="owner-notice-text" text={message} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>حسناً</Button>
        </DialogActions>
      </Dialog>
    </Dark>
  ));
}
