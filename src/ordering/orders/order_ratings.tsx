/** The rating button of a completed order, its dialog and a company's ratings page. */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';
import { OrderingIcon } from '@/ordering/ordering_icons';
import { EntryList, ListBody, OrderingPage } from '@/ordering/ordering_page';
import { RatingSummary } from '@/ordering/orders/rating_summary';
import {
  type CompanyRatingsProps,
  CompanyRatingsScreenState,
  type OrderRatingButtonProps,
  OrderRatingButtonState,
  type RatingAnswer,
  ratedText,
  ratingMaxComment,
  ratingReady,
} from '@/ordering/orders/order_ratings_state';

export { OrderRating, PublicRatingSummary } from '@/ordering/orders/order_ratings_state';

const amber = '#B26A00';

/**
 * Resolves with whatever the dialog hands to `close`: an answer from the send button, or undefined
 * when the user picks "لاحقًا" or dismisses the dialog. The caller must treat undefined as no
 * rating given.
 */
function askRating(withCourier: boolean): Promise<RatingAnswer | undefined> {
  return showDialog<RatingAnswer>((close) => <RatingDialog withCourier={withCourier} close={close} />);
}

/**
 * Shows one of four things, and the order of the tests matters: a read error, then the loading
 * bar, then the rating already given, and the button only when none of these applies.
 */
export function OrderRatingButton(props: OrderRatingButtonProps) {
  const state = useScreenState(
    (p: OrderRatingButtonProps) =>
      new OrderRatingButtonState(p, {
        askRating,
        message: (text) => showMessage(text, { durationMs: 4000 }),
      }),
    props,
  );
  // Tested before `loaded`, so a read that fails before any value arrives shows the error instead
  // of a progress bar that never ends.
  if (state.error) {
    return <Typography color="error">تعذّر قراءة التقييم. تحقق من نشر قواعد التحديث.</Typography>;
  }
  if (!state.loaded) return <LinearProgress aria-label="جارٍ تحميل التقييم" />;
  // A stored rating takes the place of the button, so a second one can't be started from here.
  // This matches the dialog's notice of one rating per order.
  if (state.rating !== undefined) {
    return <Typography sx={{ fontWeight: 700, color: amber }}>{ratedText(state.rating)}</Typography>;
  }
  // Disabled while `busy`, so a second press can't start `rate()` again. `void` drops its promise,
  // so nothing here would catch a rejection.
  return (
    <Button
      variant="outlined"
      startIcon={<OrderingIcon name="starOutline" />}
      disabled={state.busy}
      onClick={() => void state.rate()}
    >
      {state.buttonText}
    </Button>
  );
}

/**
 * The parent holds the value; this row only draws it and reports clicks. With value 3, stars 1 to
 * 3 are filled and pressed and 4 and 5 are outlined; with 0 all five are outlined. Clicking star n
 * reports n, even when it is already filled, so a chosen rating can change but can't go back to 0.
 */
function StarRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <Box role="group" aria-label={label}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Box sx={{ display: 'flex' }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Tooltip key={n} title={`${n} من 5`}>
            <IconButton
              aria-label={`${n} من 5`}
              aria-pressed={n <= value}
              onClick={() => onChange(n)}
              sx={{ color: amber }}
            >
              <OrderingIcon name={n <= value ? 'star' : 'starOutline'} />
            </IconButton>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}

/** The stars and comment of one rating; gives back the answer, or nothing when dismissed. */
export function RatingDialog({
  withCourier,
  close,
}: {
  /**
   * Decides three things together: whether the courier row is shown, what `ratingReady` is told,
   * and whether the answer has a `courierStars` key at all.
   */
  withCourier: boolean;
  close: (answer?: RatingAnswer) => void;
}) {
  // 0 means not chosen yet, as the rows report only 1 to 5.
  const [company, setCompany] = useState(0);
  const [courier, setCourier] = useState(0);
  // Kept as typed, and trimmed only on sending, so spaces between words survive while typing. The
  // length is capped twice: by the field's `maxLength` and by the slice in `onChange`, which also
  // covers text that gets past the field's own limit.
  const [comment, setComment] = useState('');
  // Without a courier row `courier` stays 0, so `withCourier` has to be passed along for that 0 to
  // be told apart from a missing choice.
  const ready = ratingReady(company, courier, withCourier);
  return (
    <Dialog open onClose={() => close()} aria-labelledby="rating-title">
      <DialogTitle id="rating-title">كيف كانت تجربتك؟</DialogTitle>
      <DialogContent sx={{ maxWidth: 360 }}>
        <Stack spacing={1.5}>
          <StarRow label="النشاط التجاري" value={company} onChange={setCompany} />
          {withCourier ? <StarRow label="مندوب التوصيل" value={courier} onChange={setCourier} /> : null}
          <TextField
            label="تعليق اختياري"
            helperText="يظهر للشركة فقط؛ لا تكتب معلومات شخصية."
            multiline
            maxRows={3}
            value={comment}
            onChange={(event) => setComment(event.target.value.slice(0, ratingMaxComment))}
            slotProps={{ htmlInput: { maxLength: ratingMaxComment } }}
          />
          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
            يمكن إرسال تقييم واحد لكل طلب، ولا يمكن تعديله بعد الإرسال.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>لاحقًا</Button>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() =>
            close({
              companyStars: company,
              comment: comment.trim(),
              ...(withCourier ? { courierStars: courier } : {}),
            })
          }
        >
          إرسال التقييم
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function CompanyRatingsScreen(props: CompanyRatingsProps) {
  const state = useScreenState((p: CompanyRatingsProps) => new CompanyRatingsScreenState(p), props);
  // Rows are keyed by `orderId`, so the entries must not repeat an order. A rating without courier
  // stars or with an empty comment leaves that line out. `bdi` keeps a left-to-right id from
  // disturbing the Arabic text around it.
  const list = (
    <ListBody
      list={state}
      errorText="تعذّر قراءة التقييمات. تحقق من الحساب والقواعد."
      emptyText="لا توجد تقييمات بعد."
    >
      <EntryList label="التقييمات">
        {state.entries.map(({ orderId, rating }) => (
          <Paper component="li" key={orderId} variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
            <Typography color="text.secondary" sx={{ fontSize: 12 }}>
              الطلب: <bdi>{orderId}</bdi>
            </Typography>
            <Typography>{'النشاط: ' + rating.companyStars + ' / 5'}</Typography>
            {rating.courierStars !== undefined ? (
              <Typography>{'المندوب: ' + rating.courierStars + ' / 5'}</Typography>
            ) : null}
            {rating.comment !== '' ? <Typography sx={{ mt: 0.5 }}>{rating.comment}</Typography> : null}
          </Paper>
        ))}
      </EntryList>
    </ListBody>
  );
  // The summary gets only the company id and stands outside `ListBody`, so it is rendered whatever
  // state the list is in. The button for more depends on `showMore` alone.
  return (
    <OrderingPage title="تقييمات الزبائن">
      <Stack spacing={2}>
        <RatingSummary companyId={props.companyId} />
        {list}
        {state.showMore ? (
          <Button variant="outlined" onClick={() => state.more()}>
            عرض المزيد
          </Button>
        ) : null}
      </Stack>
    </OrderingPage>
  );
}
