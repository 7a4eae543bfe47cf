/*
 * Draws the page on which an order is followed and delivered, all of it from one
 * DeliveryTrackingScreenState that the exported component creates through useScreenState. Body
 * first deals with loading, error and absence, then lays out the sections, which read that state
 * directly and keep no React state of their own. The stage button, timeline rows and waiting text
 * are decided by the rules module, while presses go back to methods of the state or its courier
 * part. Courier mode and the release of the customer's data decide whether the pickup side or the
 * customer side is shown.
 */
import { type ReactNode, Suspense, lazy } from 'react';
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  SvgIcon,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { deliveryStageLabel } from '@/shared/location/delivery_location';
import { DataText } from '@/ui/text/data_text';
import { ScreenReaderText } from '@/ui/text/screen_reader_text';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { CourierCashCard } from '@/delivery/courier_views/courier_cash_card';
import { DeliveryChatPanel } from '@/delivery/tracking/delivery_chat_panel';
import { mapColours, mapIconPaths } from '@/ui/location/delivery_map_icons';
import {
  courierStageAction,
  iraqClockText,
  type TimelineRow,
  trackingTimeline,
  trackingWaitingInfo,
} from '@/delivery/tracking/delivery_tracking_rules';
import {
  type DeliveryTrackingPorts,
  type DeliveryTrackingProps,
  DeliveryTrackingScreenState,
  defaultDeliveryTrackingPorts,
} from '@/delivery/tracking/delivery_tracking_screen_state';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import type { DeliveryTrackingCourier } from '@/delivery/tracking/delivery_tracking_courier';
import { pageHeight } from '@/ui/navigation/page_height';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * lazy expects a module with a default export, so the named DeliveryMap is wrapped into one. The
 * map code is fetched when a map is first rendered, and the Suspense in MapSection covers the
 * wait.
 */
const DeliveryMap = lazy(() =>
  import('@/ui/location/delivery_map').then((module) => ({ default: module.DeliveryMap })),
);

/**
 * The paths are drawn in SvgIcon's default 24 by 24 view box, so a new one must use the same
 * scale.
 */
const icons = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z',
  shop: 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z',
  focus:
    'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4M5 15H3v4c0 1.1.9 2 2 2h4v-2H5zM5 5h4V3H5c-1.1 0-2 .9-2 2v4h2zm14-2h-4v2h4v4h2V5c0-1.1-.9-2-2-2m0 16h-4v2h4c1.1 0 2-.9 2-2v-4h-2z',
  directions:
    'M21.71 11.29l-9-9a.996.996 0 0 0-1.41 0l-9 9a.996.996 0 0 0 0 1.41l9 9c.39.39 1.02.39 1.41 0l9-9a.996.996 0 0 0 0-1.41M14 14.5V12h-4v3H8v-4c0-.55.45-1 1-1h5V7.5l3.5 3.5z',
  stop: 'M6 6h12v12H6z',
  search:
    'M20.94 11c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7',
  offline:
    'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27z',
  info: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z',
  check:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z',
  hourglass: 'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2z',
  circle:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
} as const;

/**
 * Hidden from screen readers, so whatever an icon means must also be said by the text or
 * aria-label next to it. Without a color it follows its surroundings, such as the colour of a
 * button's text.
 */
function Icon({ path, color }: { path: string; color?: string }) {
  return (
    <SvgIcon aria-hidden sx={color ? { color } : undefined}>
      <path d={path} />
    </SvgIcon>
  );
}

/**
 * Used for the map's main marker while a courier sees only the pickup side; mapColours.mainMarker
 * takes over otherwise.
 */
const amber = '#D97706';
const small = { fontSize: 13, color: 'text.secondary' } as const;

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/** What a row's drawn mark says, in words for a screen reader. */
function timelineMarkWords(row: TimelineRow): string {
  // Has to come before the marks: the current stage's row is also marked done, so at ready that
  // row would otherwise be read as finished instead of current.
  if (row.bold) return ' — المرحلة الحالية';
  switch (row.mark) {
    case 'done':
      return ' — تمّت';
    case 'waiting':
      return ' — قيد الانتظار';
    case 'open':
      return ' — لم تبدأ بعد';
    // No words are added, since the label of this single row already names the cancelled or
    // rejected stage.
    case 'cancel':
      return '';
  }
}

/**
 * Turns the rules' rows into an ordered list, picking the icon by mark and the weight by bold. The
 * stage label lookup is handed to trackingTimeline, which replaces some labels with its own
 * wording.
 */
function Timeline({ state }: { state: DeliveryTrackingScreenState }) {
  const rows = trackingTimeline(state._stage, state.method, deliveryStageLabel);
  const marks = {
    done: <Icon path={icons.check} color="#2E7D32" />,
    open: <Icon path={icons.circle} color="#9E9E9E" />,
    waiting: <Icon path={icons.hourglass} color="#EF6C00" />,
    cancel: <Icon path={icons.cancel} color="#C62828" />,
  };
  // A row's state is given three ways that must agree: the icon for the eye, hidden words for a
  // screen reader, and data-mark, which the tests read. At most one row is bold, so at most one
  // carries aria-current.
  return (
    <Stack spacing={1} data-testid="stage-timeline">
      <Stack component="ol" spacing={1} aria-label="مراحل الطلب" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row) => (
          <Stack
            component="li"
            key={row.key}
            direction="row"
            spacing={1}
            sx={{ alignItems: 'center' }}
            data-mark={row.mark}
            aria-current={row.bold ? 'step' : undefined}
          >
            {marks[row.mark]}
            <Typography sx={{ fontWeight: row.bold ? 700 : 400 }}>
              {row.label}
              <ScreenReaderText>{timelineMarkWords(row)}</ScreenReaderText>
            </Typography>
          </Stack>
        ))}
      </Stack>
      <Typography sx={small}>تتحدث المراحل حسب ما تسجّله الشركة؛ لا يُعتمد الوصول تلقائيًا من GPS.</Typography>
    </Stack>
  );
}

/** A line with one outlined button that opens the way to a place in the maps app. */
function DirectionsButton({
  path,
  go,
  children,
}: {
  /**
   * The drawing of the button's icon, not a route or a link.
   */
  path: string;
  /**
   * The press drops the returned promise, so go has to deal with its own failures; a rejection
   * would go unhandled.
   */
  go: () => Promise<void>;
  children: string;
}) {
  return (
    <Box>
      <Button variant="outlined" startIcon={<Icon path={path} />} onClick={() => void go()}>
        {children}
      </Button>
    </Box>
  );
}

/**
 * Shows the tracking line, the map when there is something to put on it, and the ways to the
 * restaurant and the customer. The map is given up to three points: the destination, the courier's
 * reported position and this device's own.
 */
function MapSection({ state }: { state: DeliveryTrackingScreenState }) {
  const courier = state.courier;
  const stage = state._stage;
  const view = state.trackingView();
  const revealed = state._customerRevealed;
  // One point serves both halves of the trip: it is labelled as the restaurant while pickupOnly
  // holds and as the delivery address otherwise. Only label, icon and colour are chosen here; the
  // point comes from the state.
  const destination = state.destination;
  // One known point is enough for a map. An order without a saved location still gets one as soon
  // as a courier position arrives; with none of the three, a text refers to the written address
  // instead.
  const hasPoint = destination !== undefined || view.point !== undefined || courier.ownPoint !== undefined;
  // True only for a courier before the release, so customer and company viewers never get the
  // pickup wording.
  const pickupOnly = state.courierMode && !revealed;
  // Undefined on the road and after the order has ended, which removes the box. A courier doesn't
  // get it at any stage, as its text speaks to those who wait.
  const waiting = trackingWaitingInfo(stage);
  // The map is keyed by mapKey, so a changed key makes React discard it and mount a fresh one
  // instead of updating it. The way to the customer needs the release, allowed sharing and a
  // destination together, while the way to the restaurant needs only pickupOnly and a pickup
  // point.
  return (
    <Stack spacing={1.5}>
      {state.offlineBanner ? (
        <Alert severity="warning" icon={<Icon path={icons.offline} />}>
          تعذّر الاتصال بخدمة التتبع المباشر. يُرجى التحقق من اتصال الإنترنت، وسيُستأنف التتبع تلقائيًا.
        </Alert>
      ) : null}
      {!state.courierMode && waiting !== undefined ? (
        <Alert severity="info" icon={<Icon path={icons.info} />} sx={{ whiteSpace: 'pre-line' }}>
          {waiting}
        </Alert>
      ) : null}
      <Typography data-testid="tracking-line">{view.text}</Typography>
      <Typography sx={small}>
        على أندرويد وهواوي قد يتوقف تحديد الموقع عند قفل الشاشة أو تقييد البطارية. التتبع ليس مضمونًا في
        الخلفية.
      </Typography>
      {hasPoint ? (
        <>
          <Box sx={{ height: 330, borderRadius: 2, overflow: 'hidden' }} dir="ltr">
            <Suspense fallback={<CircularProgress />}>
              <DeliveryMap
                key={state.mapKey}
                point={destination}
                courierPoint={view.point}
                selfPoint={courier.ownPoint}
                label={pickupOnly ? 'موقع المطعم للاستلام' : 'عنوان تسليم الزبون'}
                icon={pickupOnly ? icons.shop : mapIconPaths.locationPin}
                color={pickupOnly ? amber : mapColours.mainMarker}
              />
            </Suspense>
          </Box>
          <Typography sx={small}>
            {pickupOnly
              ? 'الأحمر: موقع الاستلام من المطعم • موقعك المحلي لا يُرسل قبل بدء المشاركة • بيانات الزبون مخفية حتى تأكيد الاستلام'
              : 'الأحمر: عنوان التوصيل • الأزرق: موقع المندوب المباشر فقط'}
          </Typography>
          <Box>
            <Button startIcon={<Icon path={icons.focus} />} onClick={() => state.recentre()}>
              توسيط الخريطة
            </Button>
          </Box>
        </>
      ) : (
        <Typography>
          {pickupOnly
            ? 'لم يُرفق موقع استلام على الخريطة. استخدم عنوان المطعم النصي حتى تأكيد الاستلام.'
            : 'لم يُرفق موقع على الخريطة بهذا الطلب. يبقى العنوان النصي متاحًا.'}
        </Typography>
      )}
      {state.courierMode ? (
        <>
          <Box>
            {courier.locating ? (
              <Button variant="outlined" disabled>
                جارٍ تحديد موقعك…
              </Button>
            ) : (
              <Button
                variant="outlined"
                startIcon={<Icon path={mapIconPaths.myLocation} />}
                onClick={() => void state._showSelf()}
              >
                أظهر موقعي على الخريطة
              </Button>
            )}
          </Box>
          <Typography sx={small}>
            موقع الدوام يُرسل للزبون صاحب هذا الطلب طالما الطلب مفتوح وأنت تشارك موقعك. زر المشاركة هنا يبقى
            لمسار التوصيل المباشر.
          </Typography>
        </>
      ) : null}
      {pickupOnly && courier.pickupPoint !== undefined ? (
        <DirectionsButton path={icons.shop} go={() => courier.directionsToBusiness()}>
          الذهاب إلى المطعم
        </DirectionsButton>
      ) : null}
      {revealed && state.sharingAllowed && destination !== undefined ? (
        <DirectionsButton path={icons.directions} go={() => state.directionsToCustomer()}>
          الذهاب إلى الزبون
        </DirectionsButton>
      ) : null}
    </Stack>
  );
}

/**
 * Lets this device start and stop publishing its position, or explains why it can't. Nothing at
 * all is drawn where the page was opened without sharing allowed.
 */
function SharingBlock({ state }: { state: DeliveryTrackingScreenState }) {
  if (!state.sharingAllowed) return null;
  const flags = state.sharingFlags;
  // Picks the reason to show. Outside courier mode an existing courier record means the position
  // comes from the courier's own account, which mirrors trackingCanShare refusing a device once
  // courierDelivery is set; without one, the general conditions are given.
  if (!state._canShare) {
    const line = state.courierMode
      ? 'تحتاج مشاركة الموقع إسنادًا نشطًا وحالة خرج للتوصيل.'
      : state.device.courierDelivery === undefined
        ? 'مشاركة الموقع متاحة لطلبات التوصيل المرتبطة بحساب زبون عندما تكون حالتها «خرج للتوصيل».'
        : 'الطلب مسند إلى مندوب؛ موقع التوصيل يُشارك من حسابه المستقل.';
    return <Typography>{line}</Typography>;
  }
  // The wording depends on who will see the position: an empty requestId means no customer account
  // is linked, so only the company is mentioned; otherwise the customer is named as the viewer.
  const explanation = state.courierMode
    ? 'تبدأ المشاركة فقط وأنت على هذه الشاشة وبعد منح إذن الموقع. في أندرويد وآيفون قد تستمر مع إشعار أمامي عند إخفاء التطبيق، وقد يوقفها هواوي أو توفير البطارية أو قفل الشاشة. أوقفها من هنا.'
    : state.requestId === ''
      ? 'شارك من الهاتف الذي يحمل الطلب. ستظهر نقطة هذا الجهاز للشركة أثناء التوصيل. احتفظ بهذه الشاشة مفتوحة؛ المشاركة تتوقف عند إخفائها أو قفلها.'
      : 'شارك فقط من الهاتف الذي يحمل الطلب أثناء التوصيل. الزبون المرتبط بالطلب يرى الموقع المباشر. تتوقف المشاركة عند إخفاء التطبيق أو قفل الشاشة على الويب؛ احتفظ بالشاشة مفتوحة.';
  // stopping is tested before sharing, so while a stop is under way the button stays disabled even
  // if sharing is still set. The press ignores a rejected _stop, so any notice of it has to arrive
  // through flags.message. Sharing without sent means no position has been saved yet, and the
  // small line says so.
  return (
    <Stack spacing={1.5}>
      <Typography>{explanation}</Typography>
      {flags.message !== undefined ? (
        <Typography sx={{ color: '#C62828' }} data-testid="sharing-message">
          {flags.message}
        </Typography>
      ) : null}
      <Box>
        {flags.stopping ? (
          <Button variant="contained" disabled>
            جارٍ الإيقاف…
          </Button>
        ) : flags.sharing ? (
          <Button
            variant="contained"
            startIcon={<Icon path={icons.stop} />}
            onClick={() => void state._stop().catch(() => {})}
          >
            إيقاف مشاركة موقعي
          </Button>
        ) : (
          <Button
            variant="contained"
            startIcon={<Icon path={icons.search} />}
            onClick={() => void state._start()}
          >
            بدء مشاركة موقع هذا الجهاز أثناء التوصيل
          </Button>
        )}
      </Box>
      {flags.sharing ? (
        <Typography sx={small}>
          {!flags.sent
            ? 'جارٍ تحديد موقع هذا الجهاز؛ لن يظهر للزبون حتى ينجح تحديده وحفظه.'
            : state.courierMode
              ? 'حُفظ موقعك؛ تُرسل نقاط GPS الحديثة أثناء الرحلة حسب تحديث النظام.'
              : 'حُفظ موقعك؛ يُطلب تحديث جديد كل 15 ثانية تقريبًا.'}
        </Typography>
      ) : null}
    </Stack>
  );
}

/**
 * The courier's own section: the customer's details once released, the cash card, the stage
 * button, the chat and the hint to wait. Body renders it in courier mode only and passes the
 * state's own courier object, so both props describe the same delivery.
 */
function CourierPart({
  state,
  courier,
}: {
  state: DeliveryTrackingScreenState;
  courier: DeliveryTrackingCourier;
}) {
  const stage = state._stage;
  // Guards both stage buttons: a courier who may not act on the delivery still sees the rest of
  // the section, but no button that would move the order.
  const member = courier._memberEnabled;
  // At out_for_delivery without a recorded pickup this is still pickup, so a courier whose order
  // the desk already sent out confirms the pickup first; after the release the same stage gives
  // deliver. At confirmed or preparing it is undefined and the waiting hint is shown instead.
  const action = courierStageAction(stage, courier._customerRevealed);
  // The fields are checked or converted where they are used: an address that isn't a string is
  // left out, and a missing name or phone becomes empty text instead of the word undefined.
  const access = courier.access;
  // Pickup asks for out_for_delivery and deliver asks for completed. settlement_pending also asks
  // for completed, under a different label, so an unfinished settlement is resumed by the same
  // step. stageBusy disables the button to keep a second press from sending the step twice.
  return (
    <Stack spacing={1.5}>
      {courier._customerRevealed ? (
        <>
          {typeof access.address === 'string' ? <DataText text={access.address} /> : null}
          <DataText
            text={'الزبون: ' + String(access.customerName ?? '') + ' — الهاتف: ' + String(access.phone ?? '')}
          />
          <Box>
            <Button
              variant="outlined"
              startIcon={<Icon path={icons.phone} />}
              onClick={() => void courier.callCustomer()}
            >
              الاتصال بالزبون
            </Button>
          </Box>
        </>
      ) : null}
      <CourierCashCard
        reading={{
          items: courier.items,
          itemsLoaded: courier.itemsLoaded,
          deliveryFeeMinor: courier.deliveryFeeMinor,
          feeLoaded: courier.feeLoaded,
          priceError: courier.priceError,
          status: courier.status,
          statusError: courier.statusError,
          stage,
        }}
      />
      {action === 'pickup' && member ? (
        <Button
          variant="contained"
          disabled={courier.stageBusy}
          onClick={() => void state._courierStage('out_for_delivery')}
        >
          استلمت الطلب وبدأت التوصيل
        </Button>
      ) : null}
      {action === 'deliver' && member ? (
        <Button
          variant="contained"
          disabled={courier.stageBusy}
          onClick={() => void state._courierStage('completed')}
        >
          {stage === 'settlement_pending' ? 'استكمال تسوية التسليم' : 'تم تسليم الطلب للزبون'}
        </Button>
      ) : null}
      {stage === 'out_for_delivery' && state.requestId !== '' ? (
        <DeliveryChatPanel companyId={state.companyId} orderId={state.orderId} />
      ) : null}
      {stage === 'confirmed' || stage === 'preparing' ? (
        <Typography>انتظر حتى تسجّل الشركة أن الطلب جاهز للاستلام.</Typography>
      ) : null}
    </Stack>
  );
}

function Body({ state }: { state: DeliveryTrackingScreenState }) {
  // Checked first, because an order that hasn't arrived yet would otherwise be announced as
  // unavailable.
  if (!state.loaded) {
    return (
      <Centred>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Centred>
    );
  }
  // Comes before the presence check, so a specific error text wins over the general line about an
  // unavailable order.
  if (state.error !== undefined) {
    return (
      <Centred>
        <DataText text={state.error} />
      </Centred>
    );
  }
  if (!state.present) {
    return (
      <Centred>
        <Typography>الطلب غير متاح.</Typography>
      </Centred>
    );
  }
  // Its address is shown outside courier mode only; a courier gets the address from the access
  // record in CourierPart, after the release.
  const main = state.customer.main;
  const stage = state._stage;
  // The courier record may be absent, and its address may be of another type or blank; in those
  // cases the pickup line is left out.
  const pickupAddress = state.courier.delivery?.pickupAddress;
  const updatedAt = state.statusUpdatedAt;
  // The chat appears in two places with opposite conditions, here outside courier mode and in
  // CourierPart within it, so one page never mounts two panels. Both need an order on the road and
  // a non-empty requestId. The line with the last update is dropped when no time is known, so
  // iraqClockText receives a number each time.
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{state.companyName ?? 'النشاط التجاري'}</Typography>
      <DataText text={'رقم الطلب: ' + state.orderId} sx={{ userSelect: 'text' }} />
      {state.requestId === '' ? (
        <Typography sx={small}>
          طلب أضافته الشركة؛ المتابعة هنا للشركة والمندوب، ولا يوجد حساب زبون مرتبط به.
        </Typography>
      ) : null}
      {state.courierMode && !state._customerRevealed ? (
        <>
          {typeof pickupAddress === 'string' && pickupAddress.trim() !== '' ? (
            <Typography>{'موقع الاستلام: ' + pickupAddress}</Typography>
          ) : null}
          <Typography sx={small}>
            اسم الزبون ورقمه وعنوان التسليم مخفية حتى يسجل الخادم تأكيد الاستلام.
          </Typography>
        </>
      ) : null}
      {!state.courierMode && typeof main.address === 'string' ? <DataText text={main.address} /> : null}
      {state.courierMode ? <CourierPart state={state} courier={state.courier} /> : null}
      {!state.courierMode && stage === 'out_for_delivery' && state.requestId !== '' ? (
        <DeliveryChatPanel companyId={state.companyId} orderId={state.orderId} />
      ) : null}
      <Timeline state={state} />
      {updatedAt !== undefined ? (
        <Typography sx={small}>
          {'آخر تحديث للحالة: ' + iraqClockText(updatedAt) + ' بتوقيت العراق'}
        </Typography>
      ) : null}
      <Divider />
      <MapSection state={state} />
      <SharingBlock state={state} />
    </Stack>
  );
}

/**
 * ports is optional so that a test can put in its own; without it the page uses the real ones.
 */
export type DeliveryTrackingScreenProps = DeliveryTrackingProps & { ports?: DeliveryTrackingPorts };

/** The page on which an order is followed and delivered, for its customer, its company and its courier. */
export function DeliveryTrackingScreen(props: DeliveryTrackingScreenProps) {
  // ports is taken out here, so the input handed to useScreenState holds the page's own props
  // only.
  const { ports, ...input } = props;
  // May be undefined, as when the page is rendered with no navigator around it; the back button is
  // then left out, as it is when there is no page to go back to.
  const nav = useOptionalNavigator();
  // The default ports are built inside the factory, and only if none were passed. The confirm
  // dialog is supplied from here, so the state asks its questions through a port and needs no
  // dialog of its own.
  const state = useScreenState(
    (p: DeliveryTrackingProps) =>
      new DeliveryTrackingScreenState(p, ports ?? defaultDeliveryTrackingPorts(showConfirmDialog)),
    input,
  );
  // The data attributes expose which order and mode the page was opened for; the boolean is
  // written out as the text true or false.
  return (
    <Box
      data-page-kind="delivery-tracking"
      data-order-id={state.orderId}
      data-request-id={state.requestId}
      data-courier-mode={String(state.courierMode)}
      sx={{ minHeight: pageHeight, bgcolor: brandPalette.shopField }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {nav?.canPop() ? (
            <Tooltip title="رجوع">
              <IconButton edge="start" aria-label="رجوع" onClick={() => void nav.pop()}>
                <Icon path={icons.back} />
              </IconButton>
            </Tooltip>
          ) : null}
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            الخريطة وتتبع الطلب
          </Typography>
        </Toolbar>
      </AppBar>
      <Body state={state} />
    </Box>
  );
}

/**
 * The same component as the named export, offered as the default that loaders such as React.lazy
 * expect.
 */
export default DeliveryTrackingScreen;
