/** The signed-in customer's orders ("طلباتي"): one live card per order request, newest first. */
import {
  Alert,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, Suspense, lazy, useState } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { PageLoading } from '@/app/start/page_loading';
import { orderMoney } from '@/shared/money/money_display';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { DataText } from '@/ui/text/data_text';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { namedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { WindowedList } from '@/ui/lists/windowed_list';
import {
  type CancelDialogVariant,
  type ChipTone,
  CustomerOrderCardState,
  CustomerOrdersScreenState,
  type OrderCardProps,
  _date,
  _total,
  orderItemLines,
} from '@/ordering/orders/customer_orders_screen_state';
import { OrderingIcon } from '@/ordering/ordering_icons';
import { ListBody, OrderingPage, PageNote } from '@/ordering/ordering_page';
import { OrderRatingButton } from '@/ordering/orders/order_ratings';

/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one. It stays
 * at module level because a lazy component created during a render would be a new type each time
 * and lose its state.
 */
const LazyPublicCatalogScreen = lazy(() =>
  import('@/marketplace/storefront/public_catalog_screen').then((m) => ({ default: m.PublicCatalogScreen })),
);

/**
 * Joins the two ids a card is built from, for example `shop_1/r_new`, so a row that points at
 * another company or request also gets another key.
 */
const entryKey = (entry: { companyId: string; requestId: string }) => `${entry.companyId}/${entry.requestId}`;

/**
 * Shows a sign-in note when there is no uid, and otherwise hands the state to `ListBody`, which
 * picks between failure, spinner, empty note and the list. The entries carry ids and a time only;
 * each card then follows its own request and order.
 */
export function CustomerOrdersScreen() {
  const state = useScreenState(() => new CustomerOrdersScreenState(), {});
  // The button for older orders sits inside `ListBody`, so it disappears together with the list
  // while a load is running or after a failure.
  const body =
    state.uid === undefined ? (
      <PageNote text="سجّل الدخول بحساب الزبون لمتابعة طلباتك." />
    ) : (
      <ListBody
        list={state}
        errorText="تعذّر قراءة طلباتك. تحقق من تأكيد البريد ونشر قواعد التحديث."
        emptyText="لا توجد طلبات مرتبطة بحسابك بعد. الطلبات الجديدة المرسلة من حساب الزبون ستظهر هنا."
      >
        <Stack spacing={1.5}>
          <Typography color="text.secondary" sx={{ fontSize: 14 }}>
            تتحدث الحالة تلقائيًا عند تأكيد الشركة وتجهيز الطلب.
          </Typography>
          <WindowedList
            scroller="window"
            label="طلباتي"
            items={state.entries}
            itemKey={entryKey}
            estimateSize={360}
            gap={12}
            renderItem={(entry) => (
              <TuvrelMotion>
                <CustomerOrderCard companyId={entry.companyId} requestId={entry.requestId} />
              </TuvrelMotion>
            )}
          />
          {state.showOlder ? (
            <Button variant="outlined" onClick={() => state.older()}>
              عرض طلبات أقدم
            </Button>
          ) : null}
        </Stack>
      </ListBody>
    );
  // The refresh action lives in the title bar rather than in the body, so a signed-in customer can
  // still press it when the list has failed or is empty.
  return (
    <OrderingPage
      title="طلباتي"
      actions={
        state.uid !== undefined ? (
          <Tooltip title="تحديث">
            <IconButton aria-label="تحديث" onClick={() => state.refresh()}>
              <OrderingIcon name="refresh" />
            </IconButton>
          </Tooltip>
        ) : null
      }
    >
      {body}
    </OrderingPage>
  );
}

/**
 * Typed as a full `Record` over `ChipTone`, so a tone added to the state module does not compile
 * until it has colours here.
 */
const toneColours: Record<ChipTone, { bg: string; fg: string }> = {
  red: { bg: '#FDECEA', fg: '#B3261E' },
  amber: { bg: '#FFF4D6', fg: '#7A5200' },
  orange: { bg: '#FFE9D9', fg: '#9A3D00' },
  blue: { bg: '#E6F0FB', fg: '#1E4E8C' },
  green: { bg: '#E5F5EA', fg: '#1B6B35' },
};

/**
 * Resolves with the typed reason, or with `undefined` when the customer backs out. An empty string
 * is still a confirmation, since the reason is optional, so callers must compare with `undefined`
 * and not test for a falsy value.
 */
async function askCancel(variant: CancelDialogVariant): Promise<string | undefined> {
  return showDialog<string>((close) => <CancelDialog variant={variant} close={close} />);
}

/**
 * Holds the reason only while it is open and sends nothing itself; the answer leaves through
 * `close`, and the card state makes the call.
 */
function CancelDialog({
  variant,
  close,
}: {
  /**
   * `direct` is for a new request that has no company order yet, where the wording promises an
   * immediate cancellation without fees. Otherwise the text says that approval is needed.
   */
  variant: CancelDialogVariant;
  /**
   * Called without an argument by the back button and by dismissing the dialog, and with the text,
   * even an empty one, by the confirm button.
   */
  close: (reason?: string) => void;
}) {
  // Passed on exactly as typed; the card state trims it before sending.
  const [reason, setReason] = useState('');
  const direct = variant === 'direct';
  return (
    <Dialog open onClose={() => close()} aria-labelledby="cancel-order-title">
      <DialogTitle id="cancel-order-title">
        {direct ? 'إلغاء الطلب (مباشر وبلا رسوم)' : 'طلب إلغاء الطلب'}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {direct
            ? 'الطلب لم يُقبل من قبل المطعم بعد. يمكنك إلغاؤه فورياً وبلا أي رسوم أو التزام مالي.'
            : 'تم قبول الطلب مسبقاً. سيتم إرسال طلب الإلغاء للمطعم أو الإدارة للموافقة عليه حسب مرحلة التجهيز والتوصيل.'}
        </DialogContentText>
        <TextField
          fullWidth
          label="سبب الإلغاء (اختياري)"
          placeholder="مثال: تأخر الوقت، تغيير العنوان..."
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button color="error" variant="contained" onClick={() => close(reason)}>
          تأكيد الإلغاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Line({ text, bold }: { text: string; bold?: boolean }) {
  return <DataText text={text} sx={{ fontSize: 14, fontWeight: bold ? 700 : 400 }} />;
}

/**
 * One order as a live card. A failed, loading or missing request replaces the whole content, while
 * a failure on the company order only adds a line, because the request alone is enough to show the
 * items, the prices and the address.
 */
export function CustomerOrderCard(props: OrderCardProps) {
  // May be undefined where no navigator surrounds the card; the tracking and reorder buttons then
  // do nothing when pressed.
  const nav = useOptionalNavigator();
  // The dialog and the message are handed in as functions, which keeps the state class free of
  // React and lets its tests replace both.
  const state = useScreenState(
    (p: OrderCardProps) =>
      new CustomerOrderCardState(p, {
        askCancel,
        // The `tone` key is left out altogether when none is given, as happens for a cancellation
        // call that failed, instead of being passed as `undefined`.
        message: (text, tone) => showMessage(text, { durationMs: 4000, ...(tone ? { tone } : {}) }),
      }),
    props,
  );
  // Shared by the early returns and the full card, so the role, the label and `data-order-card`
  // are there in whatever state the card is.
  const frame = (content: ReactNode) => (
    <Paper
      variant="outlined"
      sx={{ p: 2, borderRadius: '16px' }}
      data-order-card={props.requestId}
      aria-label={`الطلب ${props.requestId}`}
      role="group"
    >
      {content}
    </Paper>
  );
  // Checked before the loading flag, so a failed read shows its error and not an endless progress
  // bar.
  if (state.requestError) {
    return frame(<Typography color="error">تعذّر تحميل طلب. لا تتوفر صلاحية قراءة بياناته.</Typography>);
  }
  // Has to come before the check for a missing request: until the first value arrives the request
  // is undefined too, and the card would wrongly say that its data is unavailable.
  if (!state.requestLoaded) return frame(<LinearProgress aria-label="جارٍ تحميل الطلب" />);
  const request = state.request;
  const view = state.view;
  // Reached once loading is over, so an undefined request here means there is no record to show.
  // The check also narrows both values for the code below.
  if (request === undefined || view === undefined) {
    return frame(<Typography color="text.secondary">بيانات الطلب غير متاحة.</Typography>);
  }
  // Products and fee are both in minor units and are added before `orderMoney` formats them:
  // 550,000 and a fee of 100,000 give a total of 650,000.
  const products = _total(request);
  const fee = request.deliveryFeeMinor;
  const address = request.address ?? '';
  const items = request.items;
  // `typeof null` is also `'object'`, hence the second test. When the stored items are text or
  // absent, the reorder button is disabled.
  const canReorder = typeof items === 'object' && items !== null;
  const colours = toneColours[view.chip.tone];
  // Item lines are keyed by index because they are plain text and two of them may be equal. The
  // rating button gets `public_` plus the request id, which is the id of the company order:
  // `req_1` becomes `public_req_1`. The cancel button is disabled while a call is running, and
  // `pressCancel` ignores a second press as well.
  return frame(
    <Stack spacing={1}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 800, flexGrow: 1 }}>
          {request.companyName ?? 'النشاط التجاري'}
        </Typography>
        <Chip
          label={view.chip.label}
          data-testid="order-status"
          sx={{ bgcolor: colours.bg, color: colours.fg, fontWeight: 700 }}
        />
      </Box>
      {view.pendingNotice ? (
        <Alert severity="warning" icon={false}>
          <Typography sx={{ fontSize: 14 }}>{view.pendingNotice.text}</Typography>
          {view.pendingNotice.reason !== '' ? (
            <Typography sx={{ fontSize: 14 }}>{'السبب: ' + view.pendingNotice.reason}</Typography>
          ) : null}
        </Alert>
      ) : null}
      {view.refusedNotice ? (
        <Alert severity="error" icon={false}>
          {view.refusedNotice}
        </Alert>
      ) : null}
      {state.orderError ? (
        <Typography color="error" sx={{ fontSize: 14 }}>
          تعذّر تحديث حالة التنفيذ. حدّث الصفحة أو تواصل مع الشركة.
        </Typography>
      ) : null}
      <DataText text={'رقم الطلب: ' + props.requestId} sx={{ fontSize: 13, userSelect: 'text' }} />
      <Typography sx={{ fontSize: 13 }} color="text.secondary">
        <bdi>{_date(request.createdAt)}</bdi>
      </Typography>
      {orderItemLines(request).map((line, index) => (
        <Line key={index} text={line} />
      ))}
      <Line bold text={'قيمة المنتجات: ' + orderMoney(products) + ' د.ع'} />
      <Line text={'رسوم التوصيل: ' + orderMoney(fee) + ' د.ع'} />
      <Line bold text={'الإجمالي: ' + orderMoney(products + fee) + ' د.ع'} />
      <Line text={request.method === 'توصيل' ? 'توصيل إلى عنوانك' : 'استلام من مقر النشاط'} />
      {address !== '' ? <Line text={'العنوان: ' + address} /> : null}
      {view.cashLine ? <Line text={view.cashLine} /> : null}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        {view.showTracking ? (
          <Button
            variant="contained"
            onClick={() =>
              nav &&
              void nav.push(
                namedPage(
                  'DeliveryTrackingScreen',
                  {
                    companyId: props.companyId,
                    requestId: props.requestId,
                    sharingAllowed: false,
                    courierMode: false,
                  },
                  <PageLoading />,
                ),
                { name: 'delivery-tracking' },
              )
            }
          >
            تتبع الطلب والخريطة
          </Button>
        ) : null}
        <Button
          variant="outlined"
          disabled={!canReorder}
          onClick={() =>
            void nav?.push(
              <Suspense fallback={<PageLoading />}>
                <LazyPublicCatalogScreen
                  companyId={props.companyId}
                  reorderItems={{ ...shoppingMap(items) }}
                />
              </Suspense>,
              { name: 'storefront' },
            )
          }
        >
          إعادة الطلب ومراجعة السعر الحالي
        </Button>
        {view.mayCancel ? (
          <Button
            variant="outlined"
            color="error"
            disabled={state.busy}
            onClick={() => void state.pressCancel()}
          >
            {state.busy ? 'جارٍ إرسال طلب الإلغاء…' : 'إلغاء الطلب'}
          </Button>
        ) : null}
      </Stack>
      {view.showRating ? (
        <OrderRatingButton companyId={props.companyId} orderId={`public_${props.requestId}`} />
      ) : null}
      <Typography color="text.secondary" sx={{ fontSize: 12 }}>
        رسوم التوصيل محفوظة وقت الطلب. إرسال الطلب لا يعني الدفع.
      </Typography>
    </Stack>,
  );
}
