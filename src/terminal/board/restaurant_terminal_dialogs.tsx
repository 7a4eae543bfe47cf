/*
 * Puts two yes-or-no questions to the restaurant in Arabic dialogs: whether to go through with an
 * answer to a cancellation request, and whether to hide an order on this device. The first only
 * supplies wording and colours and leaves the dialog itself to the shared cancellation dialog; the
 * second draws its own and reduces the answer to a boolean. Neither changes an order, so the
 * caller has to act on the resolved promise.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import {
  type CancellationAnswer,
  showCancellationAnswerDialog,
} from '@/ui/dialogs/cancellation_answer_dialog';
import { showDialog } from '@/ui/dialogs/messages';
import { restaurantShortOrderId } from '@/terminal/board/restaurant_terminal_ui';

const approveText =
  'سيتم إلغاء الطلب رسمياً وإيقاف تجهيزه وتوصيله وإزالته من قائمة الطلبات النشطة فوراً، مع الاحتفاظ به في سجل الطلبات الملغاة.';
const rejectText = 'سيتم رفض طلب الإلغاء وإبلاغ الزبون باستمرار تجهيز الطلب.';

/** The terminal's confirmation of a cancellation answer; closing it otherwise counts as no. */
export function cancellationConfirmDialog(orderId: string, approve: boolean): Promise<CancellationAnswer> {
  const shortId = restaurantShortOrderId(orderId);
  // `approve` is passed on and also picks title, text and button label together, so the wording
  // cannot disagree with the decision being confirmed.
  return showCancellationAnswerDialog({
    approve,
    ...(approve
      ? {
          title: 'الموافقة على إلغاء الطلب #' + shortId,
          text: approveText,
          confirm: 'تأكيد الموافقة على الإلغاء',
        }
      : { title: 'رفض طلب الإلغاء للطلب #' + shortId, text: rejectText, confirm: 'تأكيد رفض الإلغاء' }),
    reasonPlaceholder: 'مثال: تمت المباشرة بتجهيز الطلب',
    rejectFill: { main: '#1F2937', hover: '#111827' },
    reasonGap: 'field',
  });
}

/** Asks before an order leaves this device's preparing board; only the confirm button says yes. */
export async function hideOrderConfirmDialog(orderId: string): Promise<boolean> {
  // Escape and a backdrop click arrive through onClose and resolve false, the same as the back
  // button.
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
  // The strict comparison turns an answer other than true, including none at all, into no.
  return answer === true;
}
