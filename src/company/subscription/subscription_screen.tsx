/**
 * The company's subscription page: its subscription, last request and the plans on offer; for a
 * platform owner also the plan editor, every company's request and suspension.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Stack,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { CompanyBar } from '@/app/company_home/company_bar';
import { PageLoading } from '@/app/start/page_loading';
import { _card, _heading, _watch } from '@/company/account_pages/business_tools_kit';
import { ToolIcon } from '@/company/account_pages/business_tool_icons';
import {
  type PlanFields,
  type PlanForm,
  type PlanFormErrors,
  type StoredPlan,
  type SubscriptionRequest,
  checkPlanForm,
  companySubscriptionFrom,
  isPendingRequest,
  lastRequestText,
  offeredPlans,
  ownerPlanSubtitle,
  ownerSubscriptionLine,
  planEntries,
  planFormFor,
  planPriceLine,
  requestLines,
  reviewAcceptText,
  reviewRejectText,
  sortedRequests,
  subscriptionCard,
} from '@/company/subscription/subscription_records';
import { SubscriptionScreenState } from '@/company/subscription/subscription_screen_state';
import { OperationsButton } from '@/order_desk/operations/operations_button';
import { clock } from '@/platform/clock';
import { showDialog } from '@/ui/dialogs/messages';
import { namedPage } from '@/ui/pages/named_page';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

const note =
  'الاشتراك يُفعّل يدويًا بعد مراجعة مالك المنصة. لا يوجد خصم تلقائي أو دفع إلكتروني هنا. عمولة الطلبات الحالية تبقى كما هي. الخدمات المذكورة بالباقة اتفاق مع المنصة. انتهاء الاشتراك لا يحذف البيانات ولا يلغي مهمة توصيل مسندة، وعرض توصيل جديد يتطلب اشتراكاً سارياً.';

/**
 * The last-request text and the accept text separate their lines with `\n`, which a browser would
 * otherwise collapse into a space.
 */
const preLine = { whiteSpace: 'pre-line' } as const;

/**
 * Edits a local copy of the plan's fields and writes nothing itself. The dialog's result is what
 * it passes to `close`: the checked fields after a successful save, or nothing when the owner goes
 * back or dismisses it.
 */
function PlanEditor({
  isNew,
  initial,
  close,
}: {
  isNew: boolean;
  initial: PlanForm;
  /**
   * A call without a plan means cancelled, and `_editPlan` then saves nothing.
   */
  close: (plan?: PlanFields) => void;
}) {
  // `initial` is read only when the dialog mounts, so a plan that changes in the database
  // meanwhile does not overwrite what is being typed.
  const [form, setForm] = useState(initial);
  // Messages change only on a save attempt, so an error stays visible while its field is being
  // corrected.
  const [errors, setErrors] = useState<PlanFormErrors>({});
  // One key ties together an input's value, its change handler and its message. This works because
  // the form and its errors use the same field names.
  const field = (key: 'name' | 'price' | 'duration' | 'features') => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => setForm({ ...form, [key]: event.target.value }),
    error: errors[key] !== undefined,
    helperText: errors[key],
    fullWidth: true,
  });
  const save = () => {
    // `checkPlanForm` returns either a plan or errors, never both, and testing `plan` is what lets
    // TypeScript accept `checked.errors` in the other branch. With a duration of '0' the result is
    // only a duration message, so `close` is not called and the dialog stays open.
    const checked = checkPlanForm(form);
    if (checked.plan) close(checked.plan);
    else setErrors(checked.errors);
  };
  // Also serves as the dialog's accessible name.
  const title = isNew ? 'إضافة باقة' : 'تعديل الباقة';
  return (
    <Dialog open onClose={() => close()} aria-label={title} scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="اسم الباقة" {...field('name')} />
          <TextField label="السعر بالدينار العراقي" inputMode="numeric" {...field('price')} />
          <TextField label="مدة الاشتراك بالأيام" inputMode="numeric" {...field('duration')} />
          <TextField label="وصف الباقة والخدمات المتفق عليها" multiline minRows={4} {...field('features')} />
          <FormControlLabel
            control={
              <Switch
                checked={form.active}
                onChange={(event) => setForm({ ...form, active: event.target.checked })}
              />
            }
            label="متاحة لطلبات الاشتراك الجديدة"
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button variant="contained" onClick={save}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for confirmation before a request is accepted or refused. Only the confirm button reports
 * true; going back or dismissing the dialog reports false, so closing it is not a decision on the
 * request.
 */
function ReviewDialog({
  accept,
  request,
  close,
}: {
  accept: boolean;
  request: SubscriptionRequest;
  close: (confirmed?: boolean) => void;
}) {
  const title = accept ? 'تفعيل الاشتراك؟' : 'رفض الطلب؟';
  return (
    <Dialog open onClose={() => close(false)} aria-label={title}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={preLine}>{accept ? reviewAcceptText(request) : reviewRejectText}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>رجوع</Button>
        <Button variant="contained" onClick={() => close(true)}>
          تأكيد
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws the subscription page from live records and passes the user's actions to
 * `SubscriptionScreenState`, which supplies the user id, the owner flag and the busy flag. The
 * inner functions come in two kinds: handlers that may first ask through a dialog, and builders
 * that `_watch` calls with the value at a database path. The builders accept the value as unknown
 * and leave its parsing to the record functions, so malformed data is dealt with there.
 */
export function SubscriptionScreen() {
  const state = useScreenState((p: object) => new SubscriptionScreenState(p), {});
  const nav = useOptionalNavigator();
  // While an action runs, this disables the buttons for requesting, adding, editing, reviewing and
  // suspending. The button to the operations page stays usable.
  const busy = state.busy;

  // Serves both adding and editing. Without a key the editor gets the new-plan title and default
  // fields, and the same missing key tells the save that the plan is new.
  const _editPlan = async (key?: string, plan?: StoredPlan) => {
    const saved = await showDialog<PlanFields>((close) => (
      <PlanEditor isNew={key === undefined} initial={planFormFor(plan)} close={close} />
    ));
    // The dialog can stay open for any length of time, so the page may be gone when it resolves.
    // Checking `mounted` after the wait keeps a save from starting on a screen that has been left.
    if (saved !== undefined && state.mounted) await state._editPlanSave(key, saved);
  };

  const review = async (companyId: string, request: SubscriptionRequest, accept: boolean) => {
    const confirmed = await showDialog<boolean>((close) => (
      <ReviewDialog accept={accept} request={request} close={close} />
    ));
    // Only an explicit true goes on; false and undefined both leave the request pending. As with
    // the editor, the page must still be mounted after the wait.
    if (confirmed === true && state.mounted) await state.review(companyId, request, accept);
  };

  // The navigator is optional, so without one the button does nothing instead of throwing.
  const openCentre = () =>
    void nav?.push(namedPage('OperationsScreen', {}, <PageLoading />), { name: 'OperationsScreen' });

  const subscription = (value: unknown) => {
    // The time is read whenever the card is drawn, so a subscription that passes its end shows as
    // ended from the next drawing on.
    const card = subscriptionCard(value, clock.now());
    // A company without a subscription has a card with a status only, and the checks for undefined
    // keep its other lines out. Empty features are a string, not undefined, so they still take up
    // a line.
    return _card(
      <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
        <Typography sx={{ fontWeight: 800 }}>{card.status}</Typography>
        {card.plan !== undefined && <Typography>{card.plan}</Typography>}
        {card.term !== undefined && <Typography>{card.term}</Typography>}
        {card.features !== undefined && <Typography>{card.features}</Typography>}
      </Stack>,
    );
  };

  const lastRequest = (value: unknown) => {
    const text = lastRequestText(value);
    // An empty record means nothing was ever requested, so the page shows no card at all rather
    // than an empty one.
    return text === undefined ? null : _card(<Typography sx={preLine}>{text}</Typography>);
  };

  const plans = (value: unknown) => {
    const offered = offeredPlans(value);
    // The list is tested after filtering, so this message also appears when plans exist but none
    // of them is active.
    if (offered.length === 0) return <Typography>لم يضف مالك المنصة باقات متاحة حتى الآن.</Typography>;
    return (
      <Stack spacing={1.5}>
        {offered.map(({ key, plan }) => (
          <Box key={key}>
            {_card(
              <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
                <Typography sx={{ fontWeight: 800 }}>{plan.name}</Typography>
                <Typography>{planPriceLine(plan)}</Typography>
                <Typography>{plan.features}</Typography>
                <Button variant="contained" disabled={busy} onClick={() => void state.requestPlan(key)}>
                  إرسال طلب اشتراك
                </Button>
              </Stack>,
            )}
          </Box>
        ))}
      </Stack>
    );
  };

  // Uses every plan entry rather than the offered ones, because the owner must be able to reach
  // hidden plans to edit them. The span around the icon button is there for the tooltip: a
  // disabled button fires no pointer events, so the wrapper has to receive them.
  const ownerPlans = (value: unknown) => (
    <List disablePadding>
      {planEntries(value).map(({ key, plan }) => (
        <ListItem
          key={key}
          disableGutters
          secondaryAction={
            <Tooltip title="تعديل الباقة">
              <span>
                <IconButton
                  aria-label="تعديل الباقة"
                  disabled={busy}
                  onClick={() => void _editPlan(key, plan)}
                >
                  <ToolIcon name="edit" />
                </IconButton>
              </span>
            </Tooltip>
          }
        >
          <ListItemText primary={plan.name} secondary={ownerPlanSubtitle(plan)} />
        </ListItem>
      ))}
    </List>
  );

  // Takes the company id first and returns the builder that `_watch` calls with the record, so
  // each request card can watch its own company's subscription.
  const companySubscription = (companyId: string) => (value: unknown) => {
    const shown = ownerSubscriptionLine(value, clock.now());
    // Without a subscription there is nothing to suspend, so neither the line nor the button
    // appears.
    if (shown === undefined) return null;
    // The button passes on the record parsed from the same value that chose its label. A suspended
    // company therefore shows the resume label and hands over a record marked suspended, from
    // which the action derives the opposite state.
    return (
      <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
        <Typography>{shown.line}</Typography>
        <Button
          variant="text"
          disabled={busy}
          onClick={() => void state.suspend(companyId, companySubscriptionFrom(value))}
        >
          {shown.button}
        </Button>
      </Stack>
    );
  };

  const requests = (value: unknown) => {
    // Sorting also drops entries that are not maps, so the message for no requests appears when
    // nothing readable is left.
    const sorted = sortedRequests(value);
    if (sorted.length === 0) return <Typography>لا توجد طلبات اشتراك بعد.</Typography>;
    return (
      <Stack spacing={1.5}>
        {sorted.map(({ companyId, request }) => {
          const [first, second, third] = requestLines(request);
          // The accept and reject buttons depend on the request being pending, but the
          // subscription below them does not. An approved or rejected request still shows the
          // company's subscription and its suspension button. Each card adds a watch of its own,
          // so their number grows with the list.
          return (
            <Box key={companyId} data-subscription-request={companyId}>
              {_card(
                <Stack spacing={0.5} sx={{ alignItems: 'flex-start' }}>
                  <Typography sx={{ fontWeight: 700 }}>{first}</Typography>
                  <Typography>{second}</Typography>
                  <Typography>{third}</Typography>
                  {isPendingRequest(request) && (
                    <Stack direction="row" spacing={1}>
                      <Button
                        variant="contained"
                        disabled={busy}
                        onClick={() => void review(companyId, request, true)}
                      >
                        تفعيل بعد المراجعة
                      </Button>
                      <Button
                        variant="text"
                        disabled={busy}
                        onClick={() => void review(companyId, request, false)}
                      >
                        رفض
                      </Button>
                    </Stack>
                  )}
                  {_watch(`companySubscriptions/${companyId}`, companySubscription(companyId))}
                </Stack>,
              )}
            </Box>
          );
        })}
      </Stack>
    );
  };

  // Both sections watch `subscriptionPlans` but draw it differently: companies get the active
  // plans with a request button, the owner gets the full list with an edit button. The owner's
  // section, with its watches on all requests, is rendered only while `state.admin` holds, so
  // other users do not start those watches from here.
  return (
    <Box>
      <CompanyBar back>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          الاشتراك والباقات
        </Typography>
        <OperationsButton />
      </CompanyBar>
      <Box component="main" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 720 }}>
          {busy && <LinearProgress aria-label="جاري التنفيذ" sx={{ height: 2 }} />}
          <Typography>{note}</Typography>
          <Box>
            <Button variant="text" startIcon={<ToolIcon name="renew" />} onClick={openCentre}>
              إعداد تنبيهات وطلبات التجديد
            </Button>
          </Box>
          <Box component="section" data-subscription-section="company">
            <Stack spacing={1.5}>
              {_heading('اشتراك الشركة')}
              {_watch(`companySubscriptions/${state.uid}`, subscription)}
              {_watch(`subscriptionRequests/${state.uid}`, lastRequest)}
              {_heading('الباقات المتاحة')}
              {_watch('subscriptionPlans', plans)}
            </Stack>
          </Box>
          {state.admin && (
            <Box component="section" data-subscription-section="owner">
              <Stack spacing={1.5}>
                <Divider />
                {_heading('إدارة الاشتراكات — مالك المنصة')}
                <Box>
                  <Button
                    variant="contained"
                    startIcon={<ToolIcon name="add" />}
                    disabled={busy}
                    onClick={() => void _editPlan()}
                  >
                    إضافة باقة
                  </Button>
                </Box>
                {_watch('subscriptionPlans', ownerPlans)}
                {_heading('طلبات الشركات')}
                {_watch('subscriptionRequests', requests)}
              </Stack>
            </Box>
          )}
        </Stack>
      </Box>
    </Box>
  );
}
