/** The company's orders page on any device: incoming requests, every order and its stage controls. */
import { Box, Button, Chip, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { Suspense, lazy, useRef } from 'react';
import { useFocusFollowsRows } from '@/ui/lists/focus_follows_rows';
import { softDisabled } from '@/ui/forms/soft_disabled';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { TuvrelAdaptiveFrame } from '@/app/brand/platform_support';
import { CompanyBar, CompanyBarButton } from '@/app/company_home/company_bar';
import { CompanyRefreshButton } from '@/app/company_home/company_refresh_button';
import { PageLoading } from '@/app/start/page_loading';
import { authSession } from '@/platform/auth/auth_session';
import { orderMoney } from '@/shared/money/money_display';
import { showCancellationAnswerDialog } from '@/ui/dialogs/cancellation_answer_dialog';
import { DataText } from '@/ui/text/data_text';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showMessage } from '@/ui/dialogs/messages';
import { namedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { WindowedList } from '@/ui/lists/windowed_list';
import { type CompanyOrder, orderStageLabel } from '@/shared/orders/company_order';
import type { StoredOrderRequest } from '@/shared/orders/order_request';
import {
  type StageChipTone,
  OrdersScreenState,
  deskMethodLabel,
  orderCardControls,
  orderItemLines,
  requestItemLines,
} from '@/order_desk/desk/orders_screen_state';
import { pageHeight } from '@/ui/navigation/page_height';

/**
 * One shared object, so each render hands `useScreenState` the same reference.
 */
const noProps = {};

/**
 * The ratings module is fetched when the component is first rendered, not with this page. `lazy`
 * expects a default export, so the named one is wrapped as `default`.
 */
const LazyCompanyRatings = lazy(() =>
  import('@/ordering/orders/order_ratings').then((m) => ({ default: m.CompanyRatingsScreen })),
);

/**
 * Builds the dialog for one of the two answers: `approve` picks the title, the explanation and the
 * confirm label together, so the words cannot disagree with the decision that will be sent. The
 * fill and the reason gap are passed for both answers.
 */
function askCancellationAnswer(approve: boolean) {
  return showCancellationAnswerDialog({
    approve,
    ...(approve
      ? {
          title: 'الموافقة على إلغاء الطلب',
          text: 'سيتم إلغاء الطلب رسمياً وإيقاف التجهيز والتوصيل، والاحتفاظ به في سجل الطلبات الملغاة.',
          confirm: 'تأكيد الموافقة',
        }
      : {
          title: 'رفض طلب الإلغاء',
          text: 'سيتم رفض طلب الإلغاء وإبلاغ الزبون باستمرار تنفيذ الطلب.',
          confirm: 'تأكيد الرفض',
        }),
    rejectFill: { main: '#334155', hover: '#1E293B' },
    reasonGap: 'text',
  });
}

/**
 * Gives the page state its confirmation dialogs and message bar as functions, so the state can ask
 * and report without this component passing anything through the cards. The cards only call
 * methods of the state.
 */
function createState(): OrdersScreenState {
  return new OrdersScreenState(
    {},
    {
      confirm: (request) => showConfirmDialog(request),
      confirmCancellation: askCancellationAnswer,
      showMessage: (text, options) => showMessage(text, options),
    },
  );
}

/**
 * `selectable` forces text selection on, used for the order and account ids, which staff may need
 * to copy. Other lines keep the inherited behaviour through 'auto'.
 */
function Line({ text, selectable, bold }: { text: string; selectable?: boolean; bold?: boolean }) {
  return (
    <DataText
      text={text}
      sx={{ fontSize: 14, fontWeight: bold ? 700 : 400, userSelect: selectable ? 'text' : 'auto' }}
    />
  );
}

/**
 * Adds the fee to the products total before formatting, so both must be in the same unit. A
 * products total of 10000 with a fee of 2000 is passed to `orderMoney` as 2000 for the delivery
 * and 12000 for the total.
 */
function MoneyLines({ fee, productsTotal }: { fee: number; productsTotal: number }) {
  return (
    <Line
      text={'التوصيل: ' + orderMoney(fee) + ' د.ع • الإجمالي: ' + orderMoney(productsTotal + fee) + ' د.ع'}
    />
  );
}

/** Who ordered: the same lines on a request card and on an order card. */
type Party = { id: string; customerUid: string | undefined; customerName: string; phone: string };

/**
 * Leaves out the account line when the record has no customer uid. `OrderCard` writes these lines
 * itself, because its chat note stands between the order id and the account id, so a change of
 * wording here has to be repeated there.
 */
function PartyLines({ record }: { record: Party }) {
  return (
    <>
      <Line text={'رقم الطلب: ' + record.id} selectable bold />
      {record.customerUid !== undefined && (
        <Line text={'معرف حساب الزبون: ' + record.customerUid} selectable />
      )}
      <Line text={record.customerName + ' • ' + record.phone} />
    </>
  );
}

/**
 * An empty address gives no line at all, rather than a label with nothing after it.
 */
function AddressLine({ address }: { address: string }) {
  return address === '' ? null : <Line text={'العنوان: ' + address} />;
}

/**
 * Draws one incoming request and passes its two answers to `state.decide`, with true for accept
 * and false for reject. The `data-focus-row` mark is set here and not on order cards, since only
 * the request list uses the focus hook.
 */
function RequestCard({ request, state }: { request: StoredOrderRequest; state: OrdersScreenState }) {
  // Read from the page state rather than kept per card, so while it is set the buttons of each
  // request card are off, not just those of the card that was pressed.
  const disabled = state.actionsDisabled;
  // Item lines are keyed by index because two items can give the same text. The red sentence for a
  // missing session is only a notice: the card does not turn its buttons off for it, and what they
  // do then is left to `actionsDisabled` and `decide`.
  return (
    <TuvrelMotion>
      <Paper
        elevation={0}
        role="group"
        aria-label={'طلب وارد ' + request.id}
        data-focus-row
        sx={{ p: 2, borderRadius: '16px', border: '1px solid', borderColor: 'brand.line' }}
      >
        <Stack spacing={0.5}>
          <PartyLines record={request} />
          <Line text={'قيمة المنتجات: ' + orderMoney(request.productsTotal) + ' د.ع'} />
          <MoneyLines fee={request.deliveryFeeMinor} productsTotal={request.productsTotal} />
          <AddressLine address={request.addressText} />
          {requestItemLines(request.items).map((line, index) => (
            <Line key={index} text={line} />
          ))}
          {!state.signedIn && (
            <Typography sx={{ fontSize: 13, color: 'brand.danger' }}>
              القبول/الرفض الحقيقي يتطلب جلسة شركة صالحة — لن يُرسل قرار للخادم.
            </Typography>
          )}
          <Stack direction="row" spacing={1} sx={{ pt: 1 }}>
            <Button
              variant="contained"
              {...softDisabled(disabled, () => void state.decide(request.id, true))}
            >
              قبول وإضافة إلى الطلبات
            </Button>
            <Button
              variant="outlined"
              color="error"
              {...softDisabled(disabled, () => void state.decide(request.id, false))}
            >
              رفض الطلب
            </Button>
          </Stack>
        </Stack>
      </Paper>
    </TuvrelMotion>
  );
}

/**
 * Typed as a full record over the tones, so a new tone does not compile until it has its colours.
 */
const chipColours: Record<StageChipTone, { bg: string; fg: string }> = {
  cancelled: { bg: '#7F1D1D', fg: '#FFFFFF' },
  pendingCancellation: { bg: '#B91C1C', fg: '#FFFFFF' },
  normal: { bg: '#9A3D00', fg: '#FFFFFF' },
};

/**
 * Draws one order. Which buttons, notes and chips appear is decided by `orderCardControls` from
 * the order alone, while the page state only says whether the actions are locked. A new rule about
 * when a control shows belongs in that function, not in the markup here.
 */
function OrderCard({ order, state }: { order: CompanyOrder; state: OrdersScreenState }) {
  // May be undefined where no navigator is provided; the tracking button then does nothing.
  const nav = useOptionalNavigator();
  const controls = orderCardControls(order);
  // Opens the tracking page for this order, on the company's side rather than the courier's, as
  // `courierMode` is false. The page is looked up by name, with the loading page passed along as
  // its fallback. An order that did not come from a request has no `sourceRequestId`, so the
  // tracking page receives an empty string and must identify the order by `orderId`.
  const openTracking = (record: CompanyOrder) => {
    // Read at the press, not at render, so a session that has ended since the card was drawn stops
    // the page from opening.
    const companyId = authSession().currentUser()?.uid;
    if (!nav || companyId === undefined) return;
    void nav.push(
      namedPage(
        'DeliveryTrackingScreen',
        {
          companyId,
          requestId: record.sourceRequestId ?? '',
          orderId: record.id,
          sharingAllowed: true,
          courierMode: false,
        },
        <PageLoading />,
      ),
      { name: 'delivery-tracking' },
    );
  };
  // Locks the buttons that change the order. The tracking button leaves it out, since it only
  // opens a page, and the courier status card is not handed it.
  const disabled = state.actionsDisabled;
  // Read at render, unlike the id in `openTracking`: without a signed-in user the courier status
  // card is left out altogether.
  const courierCompanyId = authSession().currentUser()?.uid;
  // Goods only. The method line shows it as it is, and `MoneyLines` adds the delivery fee to it.
  const productsTotal = order.productsTotalMinor;
  const colours = chipColours[controls.chip.tone];
  // The company's own cancel button goes through `changeStage` with 'cancelled', the same path as
  // a move to the next stage, whereas a customer's pending cancellation is answered through
  // `answerCancellation`. Keep the two apart: the second settles a request the customer made. When
  // the pending box is `adminOnly`, a sentence replaces both answer buttons, so the company cannot
  // answer it from here. The cast on `nextStage` is needed because the check around the button
  // does not narrow the type inside the click handler.
  return (
    <TuvrelMotion>
      <Paper
        elevation={0}
        role="group"
        aria-label={'الطلب ' + order.id}
        sx={{
          p: 2,
          borderRadius: '16px',
          bgcolor: '#FFFFFF',
          boxShadow: '0 6px 18px rgba(30, 78, 140, 0.12)',
        }}
      >
        <Stack spacing={0.5}>
          <Line text={'رقم الطلب: ' + order.id} selectable bold />
          {order.id.startsWith('social_') && (
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: '#9A3D00' }}>
              طلب من المحادثات — أكّده الزبون
            </Typography>
          )}
          {order.customerUid !== undefined && (
            <Line text={'معرف حساب الزبون: ' + order.customerUid} selectable />
          )}
          <Line text={order.customerName + ' • ' + order.phone} />
          <Line text={deskMethodLabel(order.method) + ' • ' + orderMoney(productsTotal) + ' د.ع'} />
          <MoneyLines fee={order.deliveryFeeMinor} productsTotal={productsTotal} />
          <AddressLine address={order.address} />
          {orderItemLines(order.items).map((line, index) => (
            <Line key={index} text={line} />
          ))}
          {controls.trackingButton && (
            <Button variant="outlined" onClick={() => openTracking(order)}>
              الخريطة ومشاركة موقع التوصيل
            </Button>
          )}
          {controls.manualAddressButton && (
            <Button variant="outlined" disabled={disabled} onClick={() => void state.correctAddress(order)}>
              استكمال / تعديل عنوان الطلب اليدوي
            </Button>
          )}
          {/* The courier workspace's status card, shown by name. */}
          {controls.courierStatus &&
            courierCompanyId !== undefined &&
            namedPage('CourierAssignmentButton', {
              companyId: courierCompanyId,
              order,
            })}

          {controls.pendingBox && (
            <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#FDECEA', color: '#7F1D1D' }}>
              <Typography sx={{ fontWeight: 800 }}>طلب إلغاء من الزبون — بانتظار الموافقة</Typography>
              {controls.pendingBox.reason !== '' && (
                <DataText text={'السبب: ' + controls.pendingBox.reason} sx={{ fontSize: 14 }} />
              )}
              {controls.pendingBox.adminOnly ? (
                <Typography sx={{ fontSize: 14 }}>يتطلب مراجعة إدارية من إدارة توفرل حصراً.</Typography>
              ) : (
                <Stack direction="row" spacing={1} sx={{ pt: 1 }}>
                  <Button
                    variant="contained"
                    color="error"
                    disabled={disabled}
                    onClick={() => void state.answerCancellation(order.id, true)}
                  >
                    الموافقة على الإلغاء
                  </Button>
                  <Button
                    variant="outlined"
                    disabled={disabled}
                    onClick={() => void state.answerCancellation(order.id, false)}
                  >
                    رفض الإلغاء
                  </Button>
                </Stack>
              )}
            </Box>
          )}

          <Stack direction="row" spacing={1} sx={{ pt: 1, flexWrap: 'wrap' }}>
            <Chip
              data-testid="order-stage-chip"
              label={controls.chip.label}
              sx={{ bgcolor: colours.bg, color: colours.fg, fontWeight: 700 }}
            />
            <Chip data-testid="order-payment-chip" label={controls.paymentLabel} variant="outlined" />
          </Stack>

          {controls.nextStage !== undefined && (
            <Button
              variant="contained"
              disabled={disabled}
              onClick={() => void state.changeStage(order, controls.nextStage as string)}
            >
              {'تغيير إلى: ' + orderStageLabel(controls.nextStage)}
            </Button>
          )}
          {controls.cashButton && (
            <Button
              variant="contained"
              color="success"
              disabled={disabled}
              onClick={() => void state.collectCash(order)}
            >
              تسجيل استلام المبلغ (استلام مباشر)
            </Button>
          )}
          {controls.settlementNote && (
            <Line text="التسليم مؤكد والتسوية معلّقة. الموقع توقف، والخصم يكتمل مرة واحدة من المندوب أو من لوحة المالك." />
          )}
          {controls.courierCollectionNote && (
            <Line text="طلب توصيل — يتم تحصيل المبلغ وعمولة توفرل تلقائياً عبر المندوب عند التسليم." />
          )}
          {controls.cancelButton && (
            <Button
              variant="outlined"
              color="error"
              disabled={disabled}
              onClick={() => void state.changeStage(order, 'cancelled')}
            >
              إلغاء الطلب
            </Button>
          )}
          {controls.collectedNote && (
            <Line text="التحصيل مسجّل، ويمكن متابعة تنفيذ الطلب. الإلغاء بعد التحصيل يحتاج معالجة استرداد منفصلة." />
          )}
          {controls.completedUncollectedNote && <Line text="اكتمل التنفيذ، ولم يُسجّل استلام المبلغ بعد." />}
          {controls.cancelledNote && <Line text="هذا الطلب ملغي؛ لا يمكن تجهيزه أو تسجيل تحصيله." />}
        </Stack>
      </Paper>
    </TuvrelMotion>
  );
}

/**
 * Needs only an `id`, so it serves requests and orders alike. Keying by id rather than by position
 * keeps a row tied to its record when an earlier one leaves the list.
 */
const recordId = (record: { id: string }) => record.id;

/**
 * Shows the new requests above the full list of orders, each with its own sentence when empty.
 * Both lists scroll with the window instead of in boxes of their own. The estimated heights, 320
 * for a request and 420 for an order, are starting guesses for rows not yet measured, so they
 * should stay near the usual card height if the cards change.
 */
function Lists({ state }: { state: OrdersScreenState }) {
  // Taken once per render, so the empty check and the list work on the same array.
  const fresh = state.newRequests;
  // After an accept or a reject, the focus goes on to the next request rather than to the body.
  const requestList = useRef<HTMLDivElement>(null);
  // The ref sits on the box around both the list and the empty sentence, so the element the hook
  // watches stays in place when the last request is answered.
  useFocusFollowsRows(requestList, 'desk-requests');
  return (
    <TuvrelAdaptiveFrame>
      <Stack spacing={2} sx={{ p: '20px' }}>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
          طلبات العملاء الواردة
        </Typography>
        <Typography sx={{ color: 'brand.slate', fontSize: 14 }}>
          راجع التوفر والعنوان مع العميل. لا تدخل الطلبات الواردة في العمولة قبل قبولها وتسجيل التحصيل.
        </Typography>
        <Box ref={requestList}>
          {fresh.length === 0 ? (
            <Typography>لا توجد طلبات جديدة من الرابط.</Typography>
          ) : (
            <WindowedList
              scroller="window"
              label="طلبات العملاء الواردة"
              items={fresh}
              itemKey={recordId}
              estimateSize={320}
              gap={16}
              renderItem={(request) => <RequestCard request={request} state={state} />}
            />
          )}
        </Box>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18, pt: 2 }}>
          كل الطلبات
        </Typography>
        {state.orders.length === 0 ? (
          <Typography>لا توجد طلبات محفوظة بعد.</Typography>
        ) : (
          <WindowedList
            scroller="window"
            label="كل الطلبات"
            items={state.orders}
            itemKey={recordId}
            estimateSize={420}
            gap={16}
            renderItem={(order) => <OrderCard order={order} state={state} />}
          />
        )}
      </Stack>
    </TuvrelAdaptiveFrame>
  );
}

/** The company's orders page. */
export function OrdersScreen() {
  // `createState` is passed uncalled: building the state is left to the hook, and calling it here
  // would make a new state on each render.
  const state = useScreenState(createState, noProps);
  const nav = useOptionalNavigator();
  // Does nothing without a signed-in company, as the ratings page needs its id. The `Suspense` is
  // part of the pushed page, so the loading view shows there while the module arrives and the
  // orders page is not replaced by it.
  const openRatings = () => {
    const companyId = authSession().currentUser()?.uid;
    if (companyId === undefined) return;
    void nav?.push(
      <Suspense fallback={<PageLoading />}>
        <LazyCompanyRatings companyId={companyId} />
      </Suspense>,
      { name: 'CompanyRatingsScreen' },
    );
  };
  // Loading is tested first, then the error, then the lists, so an error shows only once loading
  // has ended, and never beside the cards. While `loading` is true the lists are unmounted, so
  // anything a card must keep across a reload has to live in the page state. The refresh button is
  // off during that time, which prevents a second load from being started with it.
  return (
    <Box sx={{ minHeight: pageHeight, bgcolor: 'brand.ground' }}>
      <CompanyBar back>
        <Typography component="h1" sx={{ flexGrow: 1, fontWeight: 800, fontSize: 20 }}>
          الطلبات
        </Typography>
        <CompanyBarButton tip="تقييمات الزبائن" icon="star" onClick={openRatings} />
        <CompanyRefreshButton disabled={state.loading} onRefresh={() => void state.load()} />
      </CompanyBar>
      <Box component="main">
        {state.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
            <CircularProgress aria-label="جاري التحميل..." />
          </Box>
        ) : state.error !== undefined ? (
          <Typography role="alert" sx={{ textAlign: 'center', userSelect: 'text', mt: 6, px: 2 }}>
            {state.error}
          </Typography>
        ) : (
          <Lists state={state} />
        )}
      </Box>
    </Box>
  );
}
