/*
 * Asks the terminal's yes-or-no questions in modal dialogs: whether to go through with an answer
 * to a cancellation request, and whether to hide an order from this device. Each exported function
 * opens its dialog with showDialog, waits for the value handed to close, and turns a missing value
 * into a no, so callers get a definite answer. Nothing here changes an order; the caller acts on
 * what is returned.
 */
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
import { showDialog } from '@/ui/messages';
import { restaurantShortOrderId } from '@/terminal/restaurant_terminal_ui';

/**
 * The reason is trimmed and may be empty. When approving, no reason field is drawn, so it stays
 * empty.
 */
export type CancellationAnswer = { confirmed: boolean; reason: string };

const approveText =
  'سيتم إلغاء الطلب رسمياً وإيقاف تجهيزه وتوصيله وإزالته من قائمة الطلبات النشطة فوراً، مع الاحتفاظ به في سجل الطلبات الملغاة.';
const rejectText = 'سيتم رفض طلب الإلغاء وإبلاغ الزبون باستمرار تجهيز الطلب.';

function CancellationDialog({
  orderId,
  approve,
  close,
}: {
  orderId: string;
  /**
   * Picks which answer is being confirmed, not the outcome: with approve false, a result of
   * confirmed true means the rejection goes ahead.
   */
  approve: boolean;
  close: (answer: CancellationAnswer) => void;
}) {
  const [reason, setReason] = useState('');
  // Serves the back button as well as Escape and a click on the backdrop. A typed reason travels
  // along even here, so read confirmed before using reason.
  const no = () => close({ confirmed: false, reason: reason.trim() });
  const title =
    (approve ? 'الموافقة على إلغاء الطلب #' : 'رفض طلب الإلغاء للطلب #') + restaurantShortOrderId(orderId);
  return (
    <Dialog open onClose={no} aria-labelledby="cancellation-title" dir="rtl">
      <DialogTitle id="cancellation-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{approve ? approveText : rejectText}</DialogContentText>
        {!approve && (
          <TextField
            label="سبب الرفض (اختياري)"
            placeholder="مثال: تمت المباشرة بتجهيز الطلب"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
            fullWidth
            margin="dense"
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={no}>تراجع</Button>
        <Button
          variant="contained"
          color={approve ? 'error' : 'inherit'}
          sx={approve ? undefined : { bgcolor: '#1F2937', color: '#fff', '&:hover': { bgcolor: '#111827' } }}
          onClick={() => close({ confirmed: true, reason: reason.trim() })}
        >
          {approve ? 'تأكيد الموافقة على الإلغاء' : 'تأكيد رفض الإلغاء'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The terminal's confirmation of a cancellation answer; closing it otherwise counts as no. */
export async function cancellationConfirmDialog(
  orderId: string,
  approve: boolean,
): Promise<CancellationAnswer> {
  const answer = await showDialog<CancellationAnswer>((close) => (
    <CancellationDialog orderId={orderId} approve={approve} close={close} />
  ));
  // A dialog closed without a value counts as not confirmed, with an empty reason.
  return answer ?? { confirmed: false, reason: '' };
}

/** Asks before an order leaves this device's preparing board; only the confirm button says yes. */
export async function hideOrderConfirmDialog(orderId: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="hide-order-title" dir="rtl">
      <DialogTitle id="hide-order-title">إخفاء الطلب من الشاشة</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`سيتم إخفاء الطلب (#${restaurantShortOrderId(orderId)}) من شاشة هذا الجهاز فقط لعدم التشويش على الكاشير.\n\nالطلب سيبقى مسجلاً في النظام كما هو ولن يُلغى رسمياً، ويمكنك إعادته إلى الشاشة في أي وقت من قائمة «الطلبات المخفية».`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>تراجع</Button>
        <Button variant="contained" onClick={() => close(true)}>
          تأكيد الإخفاء
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison also turns a missing answer into false.
  return answer === true;
}
