/** The courier's jobs from the live job index, and the pickup map of the newest one. */
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { DeliveryPoint } from '@/shared/location/delivery_location';
import { CourierDeliveryRecord } from '@/shared/orders/delivery_records';
import { isMap } from '@/shared/values/map_value';
import { openNamedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { CourierIcon } from '@/courier/courier_icons';
import { CourierPickupMap } from '@/courier/offers_jobs/courier_pickup_map';
import {
  CourierTaskFeed,
  CourierTaskGroup,
  courierJobsNewestFirst,
  courierNewestJob,
  courierTaskCardLine,
  courierTaskFeed,
  courierTaskGroup,
} from '@/courier/offers_jobs/courier_job_rules';
import { courierOwnPosition } from '@/courier/offers_jobs/courier_own_position';
import { useLiveValue } from '@/courier/offers_jobs/live_value';

/**
 * Shared by two cases: an index without jobs and a newest job whose record is empty.
 */
const noActiveJob = 'لا توجد مهمة نشطة، لذلك لا توجد نقطة استلام.';
/**
 * Used for both the record and the state wait, so the text stays the same while one follows the
 * other.
 */
const mapLoading = 'جارٍ تحميل خريطة الاستلام…';

function deliveryPath(companyId: string, orderId: string): string {
  return `courierDeliveries/${companyId}/${orderId}`;
}

/**
 * The job tile listens to this whole node, while the pickup map listens to its `state` child
 * alone.
 */
function fulfillmentPath(companyId: string, orderId: string): string {
  return `companies/${companyId}/orders/${orderId}/fulfillment`;
}

/**
 * Turns a missing value into '' and not the text 'undefined' or 'null', so it matches none of the
 * finished stages.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The retry button appears only when a handler is passed, which the feed does for a failed index.
 */
function TaskNote({ text, busy = false, onRetry }: { text: string; busy?: boolean; onRetry?: () => void }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', py: 2, textAlign: 'center' }}>
      {busy && <CircularProgress size={22} />}
      <Typography>{text}</Typography>
      {onRetry && <Button onClick={onRetry}>إعادة المحاولة</Button>}
    </Stack>
  );
}

function MapNote({ text, busy = false }: { text: string; busy?: boolean }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 2, p: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}>
      <Typography sx={{ flex: 1, textAlign: 'right' }}>{text}</Typography>
      {busy && <CircularProgress size={16} />}
    </Box>
  );
}

function JobCard({ children }: { children: React.ReactNode }) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }}>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Follows one job's record with its own listener, so a failed or removed record affects this tile
 * and not the list. The fulfillment listener sits in AssignedJobTile and so opens only after a
 * usable record has arrived.
 */
function CourierJobTile({ companyId, orderId }: { companyId: string; orderId: string }) {
  const record = useLiveValue(deliveryPath(companyId, orderId));
  // Checked before `received`, since a read that failed before any value came would otherwise show
  // the spinner.
  if (record.failed) return <JobCard>تعذرت قراءة هذه المهمة. أعد فتح الصفحة.</JobCard>;
  if (!record.received) {
    return (
      <JobCard>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CircularProgress size={16} />
          <span>جارٍ قراءة المهمة</span>
        </Stack>
      </JobCard>
    );
  }
  const delivery = CourierDeliveryRecord.from(record.value);
  // The index can still name a job whose record is gone. The tile then says so, and the job stays
  // in the list.
  if (delivery === undefined || delivery.empty) {
    return <JobCard>هذه المهمة لم تعد مسندة، وبقيت في السجل حتى تُحدَّث القائمة.</JobCard>;
  }
  return <AssignedJobTile companyId={companyId} orderId={orderId} delivery={delivery} />;
}

/**
 * Shows a job that has a record and opens its tracking page on a tap. The state comes from a
 * second live value, so the icon and wording change while the list stays mounted.
 */
function AssignedJobTile({
  companyId,
  orderId,
  delivery,
}: {
  companyId: string;
  orderId: string;
  delivery: CourierDeliveryRecord;
}) {
  const nav = useOptionalNavigator();
  // Held while the task's page opens and shows: a second tap would stack it twice.
  const opened = useRef(false);
  const fulfillment = useLiveValue(fulfillmentPath(companyId, orderId));
  // Anything but a map, including the time before the first value, gives no state, and the next
  // line then takes 'confirmed'. The tile therefore starts out as an assigned job.
  const stateValue = isMap(fulfillment.value) ? fulfillment.value.state : undefined;
  const state = stateValue === undefined || stateValue === null ? 'confirmed' : String(stateValue);
  const finished = courierTaskGroup(state) === CourierTaskGroup.finished;
  const title = delivery.companyNameText ?? 'نشاط تجاري';
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-job={`${companyId}/${orderId}`}>
      <CardActionArea
        onClick={() => {
          // Without a navigator there is nowhere to open the page, so the tap does nothing.
          if (!nav || opened.current) return;
          // A ref changes at once, without waiting for a render, so a second tap in the same tick
          // already sees it.
          opened.current = true;
          // `finally` frees the tile whether the promise resolves or rejects; otherwise one failed
          // opening would block it until it is mounted again.
          void openNamedPage(nav, 'DeliveryTrackingScreen', {
            companyId,
            requestId: delivery.requestIdText,
            orderId,
            sharingAllowed: true,
            courierMode: true,
          }).finally(() => (opened.current = false));
        }}
      >
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <CourierIcon name={finished ? 'box' : 'assignment'} color={finished ? 'disabled' : 'primary'} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {(finished ? 'مهمة منتهية' : 'مهمة مسندة') +
                '\n' +
                courierTaskCardLine(delivery.pickupAddress, state)}
            </Typography>
          </Box>
          <span aria-hidden>‹</span>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * Holds nothing but the retry counter. It is the key of JobsFeed, so going from 0 to 1 discards
 * the failed view together with its state.
 */
export function CourierJobsList({ uid, compact }: { uid: string; compact: boolean }) {
  const [retry, setRetry] = useState(0);
  // A retry starts the view afresh, with a new listener.
  return <JobsFeed key={retry} uid={uid} compact={compact} onRetry={() => setRetry((n) => n + 1)} />;
}

/**
 * Reads the index and picks one of four views. Each listed job then loads on its own, so the list
 * appears before the job records do.
 */
function JobsFeed({ uid, compact, onRetry }: { uid: string; compact: boolean; onRetry: () => void }) {
  const index = useLiveValue(`courierJobs/${uid}`);
  // The empty list before the first value is not taken for "no jobs", because courierTaskFeed
  // checks for data before it checks for emptiness.
  const jobs = index.received ? courierJobsNewestFirst(index.value) : [];
  const feed = courierTaskFeed(index.received, index.failed, jobs.length === 0);
  switch (feed) {
    case CourierTaskFeed.loading:
      return <TaskNote text="جارٍ تحميل المهام" busy />;
    case CourierTaskFeed.failed:
      return <TaskNote text="فشل الاتصال. لم تُخفَ المهام بسبب قرار جديد." onRetry={onRetry} />;
    case CourierTaskFeed.empty:
      return <TaskNote text="لا توجد مهام مسندة. العروض الجديدة تظهر في القسم الذي فوق هذه القائمة." />;
    case CourierTaskFeed.ready:
      // The jobs are sorted before the cut, so compact form shows the newest three. The company is
      // part of the key because an order id is only a key within its company's map.
      return (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>المهام المسندة والمنتهية</Typography>
          {(compact ? jobs.slice(0, 3) : jobs).map((job) => (
            <CourierJobTile
              key={`${job.companyId}/${job.orderId}`}
              companyId={job.companyId}
              orderId={job.orderId}
            />
          ))}
        </Box>
      );
  }
}

/**
 * Leads to the pickup map in steps: index, newest job, its record, its state, then the map. Each
 * step is a component that mounts the next when its own value allows it, so a later listener is
 * not opened early.
 */
export function CourierActiveMap({ uid }: { uid: string }) {
  const index = useLiveValue(`courierJobs/${uid}`);
  if (index.failed) return <MapNote text="تعذّر تحميل موقع المهمة. تحقق من الاتصال." />;
  // Shows nothing while the index loads; the busy note starts once there is a job to load.
  if (!index.received) return null;
  const newest = courierNewestJob(index.value);
  if (newest === undefined) return <MapNote text={noActiveJob} />;
  // The key remounts the whole chain when another job becomes the newest, so no record, state or
  // position of the previous job carries over.
  return (
    <PickupMap
      key={`${newest.companyId}/${newest.orderId}`}
      companyId={newest.companyId}
      orderId={newest.orderId}
    />
  );
}

function PickupMap({ companyId, orderId }: { companyId: string; orderId: string }) {
  const record = useLiveValue(deliveryPath(companyId, orderId));
  if (record.failed) return <MapNote text="تعذّر قراءة موقع الاستلام." />;
  if (!record.received) return <MapNote text={mapLoading} busy />;
  const delivery = CourierDeliveryRecord.from(record.value);
  // A removed record counts as no active job here, whereas the list keeps a tile for it.
  if (delivery === undefined || delivery.empty) return <MapNote text={noActiveJob} />;
  return <PickupStage companyId={companyId} orderId={orderId} record={delivery} />;
}

function PickupStage({
  companyId,
  orderId,
  record,
}: {
  companyId: string;
  orderId: string;
  record: CourierDeliveryRecord;
}) {
  // Listens to the state alone, so this step does not take in the rest of the fulfillment node.
  const state = useLiveValue(`${fulfillmentPath(companyId, orderId)}/state`);
  if (!state.received || state.failed) return <MapNote text={mapLoading} busy />;
  const stage = textOf(state.value);
  // A missing state is '' here and passes on to the map, just as the list treats it as an active
  // job. When the newest job is finished, older ones are not searched for an active one.
  if (stage === 'completed' || stage === 'cancelled' || stage === 'rejected') {
    return <MapNote text="لا توجد مهمة نشطة. آخر السجلات منتهية ولا تُرسم لها خريطة." />;
  }
  return <PickupBody record={record} />;
}

/**
 * Holds the courier's own position, which arrives later than the first render. Until then, or when
 * none is found, `point` stays undefined and the map is drawn with the pickup alone.
 */
class OwnPositionState extends ScreenState<Record<string, never>> {
  point: DeliveryPoint | undefined;
  private asked = false;

  override initState(): void {
    // Limits each state object to one lookup, even if initState runs again.
    if (this.asked) return;
    this.asked = true;
    void courierOwnPosition().then((point) => {
      // The lookup can end after the view is gone, so the state is set only while mounted.
      if (point && this.mounted) this.setState(() => (this.point = point));
    });
  }
}

function PickupBody({ record }: { record: CourierDeliveryRecord }) {
  // Hooks must run on every render in the same order, so this comes before the early return for a
  // missing pickup point. The position is therefore looked up even when no map follows.
  const own = useScreenState(() => new OwnPositionState({}), {});
  const pickup = record.pickupLocation;
  const name = (record.companyName ?? '').trim();
  const address = (record.pickupAddress ?? '').trim();
  // Without coordinates there is nothing to map, so the note falls back to the written address, or
  // to contacting the restaurant when that is blank too.
  if (pickup === undefined) {
    return (
      <MapNote
        text={
          address !== ''
            ? '⚠️ إحداثيات موقع المطعم غير مسجلة على هذا الطلب. اعتمد على عنوان الاستلام النصي: ' + address
            : '⚠️ إحداثيات موقع المطعم غير مسجلة على هذا الطلب، وعنوان المطعم غير مسجل. تواصل مع المطعم.'
        }
      />
    );
  }
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <CourierIcon name="store" color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{name || 'المطعم'}</Typography>
            <Typography variant="body2">خريطة الاستلام والذهاب للمطعم</Typography>
          </Box>
        </Stack>
        {address !== '' && <Typography sx={{ mb: 1 }}>الاستلام: {address}</Typography>}
        <CourierPickupMap
          pickup={pickup}
          selfPoint={own.point}
          buttonText="الذهاب إلى المطعم"
          failureText="تعذّر فتح الاتجاهات إلى المطعم. تحقق من الإنترنت أو تطبيق الخرائط."
        />
      </CardContent>
    </Card>
  );
}
