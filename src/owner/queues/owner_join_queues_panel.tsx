/** The owner's two join queues: courier join requests with activation, and smart-employee requests. */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  type CourierApplication,
  type JoinKind,
  type JoinEntry,
  courierActivationAvailable,
  courierLinkGovernorates,
  courierLinkSlug,
  isCourierRecord,
  joinStatusLabel,
  rejectionReasonMax,
} from '@/owner/queues/owner_join_queues';
import {
  CourierOperatingStatusState,
  type JoinQueueDeps,
  JoinQueueState,
  queueReadFailedText,
} from '@/owner/queues/owner_join_queue_state';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { courierOperatingLabel } from '@/shared/companies/business_categories';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showDialog } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * Shown above the courier queue and again in the activation dialog. It matches
 * `courierLinkGovernorates`, which has no Halabja entry, so `courierLinkSlug` gives undefined for
 * that province.
 */
const halabjaNote =
  'غير مكتمل: محافظة حلبجة لا يقبلها مسار الربط الحالي. التطبيق لا يجمع مستمسكات المندوب، لذلك لا تُرفع ولا تُخزَّن.';

/**
 * Closes with undefined when the owner backs out and with the trimmed text when the rejection is
 * saved. Saving a blank field therefore gives an empty string, not undefined, and the two must
 * stay distinct: `joinRejectionWrites` treats an empty reason as a rejection that leaves the older
 * reason alone.
 */
function ReasonDialog({ close }: { close: (value?: string) => void }) {
  // Holds the untrimmed text, cut to `rejectionReasonMax` in the change handler as well as by the
  // input's `maxLength`: a value of 350 characters reaching the handler is kept as its first 300.
  // The counter shows this untrimmed length, so the saved reason can be shorter.
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="reject-title">
      <DialogTitle id="reject-title">سبب الرفض</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          label="سبب الرفض"
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, rejectionReasonMax))}
          helperText={`${reason.length}/${rejectionReasonMax}`}
          slotProps={{ htmlInput: { maxLength: rejectionReasonMax } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>رجوع</Button>
        <Button variant="contained" onClick={() => close(reason.trim())}>
          حفظ الرفض
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Passed to `JoinQueueState` as `askReason`, so the state can ask for a reason without rendering
 * anything itself.
 */
export const askRejectionReason = () => showDialog<string>((close) => <ReasonDialog close={close} />);

/**
 * Closes with the chosen governorate's Arabic name, not its slug, or with undefined when the owner
 * backs out. `courierLinkSlug` serves here only to decide whether the confirm button is enabled.
 */
function ActivationDialog({
  courier,
  initial,
  close,
}: {
  /**
   * Used for display only; the province field of this record is not read here, as the starting
   * choice comes in through `initial`.
   */
  courier: CourierApplication;
  initial: string;
  close: (value?: string) => void;
}) {
  // A starting province outside `courierLinkGovernorates`, such as Halabja or an empty text, has
  // no slug, so confirming stays disabled until the owner picks one from the list.
  const [province, setProvince] = useState(initial);
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="activate-title">
      <DialogTitle id="activate-title">تفعيل المندوب</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography sx={{ fontWeight: 700 }}>{courier.fullName}</Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            <IsolatedText
              text={`الهاتف: ${courier.phone}\nالبريد: ${courier.email}\n${courier.area} • ${courier.vehicle}`}
            />
          </Typography>
          <Typography>
            يُربط الحساب الحالي، ويُؤخذ معرّف المندوب منه. لا يُنشأ حساب ولا تُغيّر كلمة المرور.
          </Typography>
          <Select
            value={province}
            displayEmpty
            inputProps={{ 'aria-label': 'محافظة التشغيل' }}
            onChange={(event) => setProvince(String(event.target.value))}
          >
            {courierLinkGovernorates.map(([name]) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </Select>
          <Typography>شرط التشغيل: محفظة المنصة بلا رصيد. لا يُضاف أي مبلغ عند التفعيل.</Typography>
          <Typography>{halabjaNote}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>رجوع</Button>
        <Button
          variant="contained"
          disabled={courierLinkSlug(province) === undefined}
          onClick={() => close(province)}
        >
          تفعيل المندوب
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const askActivationProvince = (courier: CourierApplication, initial: string) =>
  showDialog<string>((close) => <ActivationDialog courier={courier} initial={initial} close={close} />);

/** The two labels of a courier request and the buttons its state allows. */
export function CourierJoinActions({
  status,
  record,
  activationAvailable,
  busy,
  onActivate,
  onStop,
  onResume,
}: {
  status: string;
  /**
   * The raw courier record, undefined when there is none. `isCourierRecord` accepts only a
   * non-empty map, so `{}` counts as no courier and shows neither stop nor resume.
   */
  record: unknown;
  activationAvailable: boolean;
  /**
   * Disables the buttons but does not hide them; which ones appear depends on the record and
   * `activationAvailable`.
   */
  busy: boolean;
  onActivate: () => void;
  onStop: () => void;
  onResume: () => void;
}) {
  // This label is both the displayed text and the condition for the buttons below, which compare
  // it with the exact Arabic words for running and stopped. Rewording it in
  // `courierOperatingLabel` without changing those comparisons would make the stop and resume
  // buttons disappear. Any other label shows neither.
  const label = courierOperatingLabel(record);
  return (
    <Stack spacing={0.5} data-courier-status>
      <Typography sx={{ fontWeight: 700 }}>{`حالة الانضمام: ${joinStatusLabel(status)}`}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{`حالة التشغيل: ${label}`}</Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        {activationAvailable && (
          <Button variant="contained" disabled={busy} onClick={onActivate}>
            تفعيل المندوب
          </Button>
        )}
        {isCourierRecord(record) && label === 'يعمل' && (
          <Button variant="outlined" disabled={busy} onClick={onStop}>
            إيقاف التشغيل
          </Button>
        )}
        {isCourierRecord(record) && label === 'موقوف' && (
          <Button variant="outlined" disabled={busy} onClick={onResume}>
            إعادة التفعيل
          </Button>
        )}
      </Stack>
    </Stack>
  );
}

/**
 * Joins two sources for one courier card: the application from the queue and the courier record
 * from its own state object. The record decides what is offered, while the actions go through the
 * shared `queue`.
 */
function CourierOperatingStatus({
  courier,
  queue,
  own,
}: {
  courier: CourierApplication;
  queue: JoinQueueState;
  own: boolean;
}) {
  // The state belongs to one uid. `RequestCard` also keys this component by uid, so a different
  // applicant gets a new component instead of one carrying over the previous applicant's state.
  const state = useScreenState((p: { uid: string }) => new CourierOperatingStatusState(p), {
    uid: courier.uid,
  });
  const record = state.record;
  // `courierActivationAvailable` takes a missing record to mean that the applicant is not a
  // courier yet. After a failed read that conclusion has no basis, so `failed` rules activation
  // out first. The owner's own application is never offered activation either.
  const available =
    !own &&
    !state.failed &&
    courierActivationAvailable(
      courier.fullName,
      courier.status,
      courier.phone,
      record,
      courier.province,
      courier.uid,
    );
  // `own` is folded into `busy`, which leaves stop and resume visible but disabled on the owner's
  // own card. The actions return promises that are deliberately not awaited, hence `void`.
  return (
    <CourierJoinActions
      status={courier.status}
      record={record}
      activationAvailable={available}
      busy={queue.busy || own}
      onActivate={() => void queue.activate(courier)}
      onStop={() => void queue.setOperating(courier.uid, 'disabled')}
      onResume={() => void queue.setOperating(courier.uid, 'active')}
    />
  );
}

/**
 * Draws one request and passes its uid to the shared queue state for a decision. Since `busy` is
 * read from that one state, an action under way disables the buttons on every card of the queue,
 * not just the one that was clicked.
 */
function RequestCard({
  request,
  queue,
  kind,
}: {
  request: JoinEntry;
  queue: JoinQueueState;
  kind: JoinKind;
}) {
  // `joinEntryFrom` fills `application` only for the courier kind; checking it below also narrows
  // the type, so the operating part receives a definite record. Smart-employee cards show just the
  // join status there.
  const { uid, status, title, application } = request;
  // The owner may have a request in the queue too; it is listed, but its decision buttons are
  // disabled.
  const own = queue.isOwn(uid);
  // Shown only while the status is "rejected". The approval writes change the status alone, so a
  // request approved after a rejection can still hold its old reason, which must not appear on the
  // card.
  const reason = request.rejectionReason;
  // Only the decision already in force is blocked: a pending request allows both, an approved one
  // can still be rejected, and a rejected one can still be approved.
  return (
    <Box
      component="li"
      aria-label={title}
      data-join-request={uid}
      sx={{ p: 1.5, bgcolor: c.card, border: `1px solid ${c.border}`, borderRadius: '12px' }}
    >
      <Stack spacing={1}>
        <Typography sx={{ fontWeight: 700 }}>
          <IsolatedText text={title} />
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', color: c.secondaryText }}>
          <IsolatedText text={request.details} />
        </Typography>
        {kind === 'courier' && application !== undefined ? (
          <CourierOperatingStatus key={uid} courier={application} queue={queue} own={own} />
        ) : (
          <Typography sx={{ fontWeight: 700 }}>{joinStatusLabel(status)}</Typography>
        )}
        {status === 'rejected' && reason !== '' && <Typography>{`سبب الرفض: ${reason}`}</Typography>}
        <Stack direction="row" spacing={1}>
          <Button
            variant="contained"
            disabled={queue.busy || own || status === 'approved'}
            onClick={() => void queue.approve(uid)}
          >
            موافقة
          </Button>
          <Button
            variant="outlined"
            color="error"
            disabled={queue.busy || own || status === 'rejected'}
            onClick={() => void queue.reject(uid)}
          >
            رفض
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}

/**
 * Both queues share this component; `kind` picks the node's records and the card variant.
 */
function JoinQueue({ title, kind, deps }: { title: string; kind: JoinKind; deps?: Partial<JoinQueueDeps> }) {
  // `deps` is spread last, so a caller can replace the two dialogs as well as supply the others,
  // as the tests do with `listen` and `ownUid`.
  const state = useScreenState(
    (p: { kind: JoinKind }) =>
      new JoinQueueState(p, { askReason: askRejectionReason, askProvince: askActivationProvince, ...deps }),
    { kind },
  );
  const view = state.view;
  // Waiting and error are handled before `requests` is read, because only the remaining kind of
  // view carries a list. This also keeps the empty text from appearing while nothing has arrived
  // or after a failed read.
  let body;
  if (view.kind === 'waiting')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="جاري تحميل الطلبات" />
      </Box>
    );
  else if (view.kind === 'error') body = <Typography role="alert">{queueReadFailedText}</Typography>;
  else if (view.requests.length === 0) body = <Typography>لا توجد طلبات.</Typography>;
  else
    body = (
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {view.requests.map((request) => (
          <RequestCard key={request.uid} request={request} queue={state} kind={kind} />
        ))}
      </Stack>
    );
  // The title and the Halabja note sit outside `body`, so they stay in place while it loads or
  // after it fails.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ p: 2, bgcolor: c.surface, border: `1px solid ${c.border}`, borderRadius: '12px' }}
    >
      <Stack spacing={1.5}>
        <Typography component="h2" sx={{ ...typeScale.title }}>
          {title}
        </Typography>
        {kind === 'courier' && <Typography sx={{ color: c.secondaryText }}>{halabjaNote}</Typography>}
        {body}
      </Stack>
    </Box>
  );
}

/**
 * The courier kind adds the operating status and activation to each card.
 */
export function OwnerCourierJoinPanel({ deps }: { deps?: Partial<JoinQueueDeps> }) {
  return (
    <Box sx={{ p: 2 }}>
      <JoinQueue title="طلبات انضمام المندوبين" kind="courier" deps={deps} />
    </Box>
  );
}

/**
 * Cards here offer approval and rejection only, with no activation step.
 */
export function OwnerSmartEmployeePanel({ deps }: { deps?: Partial<JoinQueueDeps> }) {
  return (
    <Box sx={{ p: 2 }}>
      <JoinQueue title="طلبات تفعيل الموظف الذكي" kind="smart" deps={deps} />
    </Box>
  );
}
