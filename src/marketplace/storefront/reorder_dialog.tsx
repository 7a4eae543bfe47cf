/*
 * Shows a past order's rebuilt lines and asks whether to load them into the cart. It keeps no
 * state: rows, notes and total all come from one preview, and the answer leaves only through
 * `close`. Loading answers true, while browsing on or dismissing the dialog answers false.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { financeDigits, storedMinorToDinars } from '@/shared/money/money_display';
import { shoppingMoney } from '@/shared/catalog/shopping_options';
import type { ReorderPreview } from '@/marketplace/cart/reorder_preview';

/** The lines of a past order rebuilt at today's prices; closes with true to load them into the cart. */
export function ReorderDialog({
  preview,
  open,
  close,
}: {
  /**
   * The storefront rebuilds the past order again after a true answer and drops it if the lines
   * differ from these, so show them as given.
   */
  preview: ReorderPreview;
  /**
   * Whether the business takes orders, not whether the dialog is visible: the `open` on `Dialog`
   * is always set. False adds a notice but leaves loading enabled.
   */
  open: boolean;
  close: (value?: boolean) => void;
}) {
  // An empty list shows the fallback text and disables the load button, so an empty preview can
  // only be declined.
  const lines = Object.entries(preview.lines);
  return (
    <Dialog
      open
      onClose={() => close(false)}
      aria-labelledby="reorder-title"
      fullWidth
      maxWidth={false}
      scroll="paper"
      slotProps={{ paper: { sx: { maxWidth: 480 } } }}
    >
      <DialogTitle id="reorder-title">مراجعة إعادة الطلب</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>سيُستخدم السعر والتوفر الحاليان. لن يُرسل طلب أو يُدفع مبلغ الآن.</Typography>
        {lines.map(([key, line]) => (
          <Box key={key} sx={{ py: 0.75 }}>
            <Typography sx={{ fontWeight: 700 }}>{line.name + ' × ' + line.quantity}</Typography>
            <Typography color="text.secondary" sx={{ fontSize: 13 }}>
              {(line.selectionLabel ?? '') +
                ' — ' +
                financeDigits(storedMinorToDinars(line.unitPriceMinor)) +
                ' د.ع للقطعة'}
            </Typography>
          </Box>
        ))}
        {preview.notes.map((note, index) => (
          <Typography key={index} sx={{ my: 0.5 }}>
            {note}
          </Typography>
        ))}
        {lines.length === 0 ? (
          <Typography sx={{ my: 0.5 }}>لا توجد اختيارات سابقة متاحة الآن؛ اختر من المنيو من جديد.</Typography>
        ) : null}
        <Typography sx={{ mt: 1 }}>
          {'مجموع المنتجات الحالي: ' +
            shoppingMoney(preview.total) +
            ' د.ع. التوصيل يُحسب عند اختيار العنوان.'}
        </Typography>
        {!open ? (
          <Typography sx={{ mt: 1 }}>النشاط مغلق للطلبات الآن؛ يمكنك مراجعة الاختيارات دون إرسال.</Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>تصفح فقط</Button>
        <Button variant="contained" disabled={lines.length === 0} onClick={() => close(true)}>
          تحميل الاختيارات إلى السلة
        </Button>
      </DialogActions>
    </Dialog>
  );
}
