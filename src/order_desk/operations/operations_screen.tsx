/**
 * The operations and settlements centre: one page for companies, couriers and the platform owner. The
 * digest's role picks the courier view or the business view; the owner may look at any company.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Paper,
  Stack,
  SvgIcon,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { CompanyBar } from '@/app/company_home/company_bar';
import { CompanyIcon } from '@/app/company_home/company_icons';
import { CompanyRefreshButton } from '@/app/company_home/company_refresh_button';
import type { CourierOfferEntry, OperationsCompanyEntry } from '@/order_desk/operations/operations_api';
import {
  availabilityOn,
  cashRecoveryStatus,
  offerSecondsLeft,
  operationStateLabel,
  parseFanout,
  subscriptionLine,
} from '@/order_desk/operations/operations_labels';
import { parseSharePercent } from '@/shared/money/rate_percent';
import {
  type OperationsSeams,
  OperationsScreenState,
  type SettingsChoice,
  type SettingsForm,
  defaultOperationsSeams,
} from '@/order_desk/operations/operations_screen_state';
import { clock } from '@/platform/clock';
import { formatStoredMinor } from '@/shared/money/money_display';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { openNamedPage } from '@/ui/pages/named_page';
import { useRouteCurrentCheck } from '@/ui/pages/route_current_check';
import { useScreenState } from '@/ui/state/use_screen_state';

export { cashRecoveryStatus } from '@/order_desk/operations/operations_labels';

/**
 * One shared object for all renders: useScreenState takes props, and this page's state is built
 * without any. A literal inside the component would be a new object on each render.
 */
const noProps = {};

/**
 * The outline for the button in SummaryBlock, drawn on the 24 by 24 grid that SvgIcon uses by
 * default.
 */
const walletPath =
  'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';

/** The settings dialog; gives the typed values once both fields are valid. */
function SettingsDialog({ form, close }: { form: SettingsForm; close: (choice?: SettingsChoice) => void }) {
  // The share and the fanout are held as raw text, so an empty or half-typed value can stay in the
  // box while it is being edited. They become numbers only through the two parsers below.
  const [share, setShare] = useState(form.share);
  const [fanout, setFanout] = useState(form.fanout);
  const [autoRenew, setAutoRenew] = useState(form.autoRenew);
  // Stays false until the first press of the save button, so nothing is marked wrong while the
  // person is still typing. It is not set back, so from then on the error marks follow each
  // keystroke.
  const [checked, setChecked] = useState(false);
  // Parsed again on every render; undefined means the text is not acceptable. The checks compare
  // with undefined and do not use truthiness, because the helper text allows a share of 0.
  const sharePercent = parseSharePercent(share);
  const wave = parseFanout(fanout);
  const save = () => {
    // Set before the validity check, so a press with a bad field reveals the errors and leaves the
    // dialog open. With 12.5 and 5 typed, the dialog closes with sharePercent 12.5 and fanout 5;
    // the change to basis points is made later by the screen state.
    setChecked(true);
    if (sharePercent !== undefined && wave !== undefined) close({ sharePercent, fanout: wave, autoRenew });
  };
  // Escape, a click on the backdrop and the back button all call close without a value, which
  // tells the caller that nothing is to be saved.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="operations-settings-title" scroll="paper">
      <DialogTitle id="operations-settings-title">إعدادات التشغيل</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>
          <Typography>
            توزيع المندوبين التلقائي والإسناد اليدوي لمالك منصة توفرل فقط ولا يمكن تفعيلهما من المطعم.
          </Typography>
          <TextField
            label="حصة المندوب من أجرة التوصيل %"
            value={share}
            onChange={(event) => setShare(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
            error={checked && sharePercent === undefined}
            helperText={checked && sharePercent === undefined ? 'نسبة من صفر إلى 100' : undefined}
          />
          <Typography>
            أجرة التوصيل كاملة للمندوب ولا تدخل في مستحق المطعم. هذا الحقل لا يغيّر العمولة. عمولة توفرل تُثبت
            من اتفاق المطعم عند إنشاء الطلب.
          </Typography>
          <TextField
            label="عدد المندوبين في موجة العرض"
            value={fanout}
            onChange={(event) => setFanout(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
            error={checked && wave === undefined}
            helperText={checked && wave === undefined ? 'عدد من 1 إلى 8' : undefined}
          />
          <Typography>
            يصل العرض إلى هذا العدد معاً، وأول قبول ناجح يثبت الطلب. التوزيع التلقائي يبقى متوقفاً.
          </Typography>
          <FormControlLabel
            control={<Switch checked={autoRenew} onChange={(event) => setAutoRenew(event.target.checked)} />}
            label={
              <Box>
                <Typography>إنشاء طلب تجديد قبل الانتهاء</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  طلب للمراجعة فقط؛ لا خصم مالي ولا تفعيل دون تأكيد السداد.
                </Typography>
              </Box>
            }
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
 * The three seams that put something on the screen. OperationsScreen hands them to
 * defaultOperationsSeams, so the screen state asks and reports through plain functions and can run
 * where nothing is drawn.
 */
const centreDialogs: Pick<OperationsSeams, 'confirm' | 'editSettings' | 'notify'> = {
  // The title and text come from the action being confirmed, while the two button captions stay
  // the same whatever the question is.
  confirm: ({ title, text }) => showConfirmDialog({ title, text, confirm: 'أؤكد العملية', cancel: 'رجوع' }),
  // The dialog's close function carries the outcome: a SettingsChoice after a valid save, or
  // nothing when the person backs out. The code that waits for the answer therefore has to accept
  // undefined.
  editSettings: (form) => showDialog<SettingsChoice>((close) => <SettingsDialog form={form} close={close} />),
  notify: (text, durationMs) => showMessage(text, { durationMs }),
};

/** A rule under an entry; a plain box, so the page shares no divider chunk with the sign-in form. */
function Rule({ spaced = false }: { spaced?: boolean }) {
  return (
    <Box role="separator" sx={{ borderBottom: '1px solid', borderColor: 'divider', mt: spaced ? 1 : 0 }} />
  );
}

/**
 * The title is used twice: as the visible heading and as the accessible name of the section, which
 * makes the card a named region for screen readers. Changing a title changes both.
 */
function Card({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      sx={{ p: 2, borderRadius: '16px', border: '1px solid', borderColor: 'brand.line' }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={1}>{children}</Stack>
    </Paper>
  );
}

/**
 * The pre-line setting turns a newline character in the text into a line break. Callers write
 * {'\n'} for this, because JSX drops the line breaks of the source itself; without the setting the
 * parts of an entry would run together on one line.
 */
function Line({ children, small = false }: { children: ReactNode; small?: boolean }) {
  return (
    <Typography variant={small ? 'body2' : 'body1'} sx={{ whiteSpace: 'pre-line' }}>
      {children}
    </Typography>
  );
}

function SummaryBlock({
  state,
  summary,
}: {
  state: OperationsScreenState;
  summary: OperationsCompanyEntry['summary'];
}) {
  // The navigator is optional, so the block can also be drawn outside a navigation tree. The
  // button still appears there, but pressing it does nothing.
  const nav = useOptionalNavigator();
  const open = () => {
    const digest = state.digest;
    const companyId = digest.companyIdText ?? state.uid ?? '';
    if (nav)
      void openNamedPage(nav, 'CompanyFinanceAccountScreen', {
        companyId,
        companyName: digest.companyName ?? 'شركتي',
        readOnly: true,
      });
  };
  // The amounts arrive in minor units and become text only at this point. Nothing is added or
  // subtracted on the page: the remaining net is companyMinor as received, not a result worked out
  // from the lines above it.
  return (
    <>
      <Line>مبيعات المنتجات المعتمدة: {formatStoredMinor(summary.cashMinor)}</Line>
      <Line>عمولة المنصة: {formatStoredMinor(summary.commissionMinor)}</Line>
      <Line>إجمالي المبالغ المسددة: {formatStoredMinor(summary.confirmedMinor)}</Line>
      <Line>صافي المستحقات المتبقية: {formatStoredMinor(summary.companyMinor)}</Line>
      <Box>
        <Button
          variant="outlined"
          onClick={open}
          startIcon={
            <SvgIcon aria-hidden>
              <path d={walletPath} />
            </SvgIcon>
          }
        >
          فتح كشف الحساب المالي المعتمد للشركة
        </Button>
      </Box>
    </>
  );
}

/**
 * Draws the digest for a company, or for the platform owner looking at one. It keeps nothing
 * itself: the buttons call the screen state, and the cards change when the state holds another
 * digest.
 */
function BusinessView({ state }: { state: OperationsScreenState }) {
  const { digest, busy } = state;
  // Read once per drawing, so the subscription line is as old as the last render and is brought up
  // to date by the next one.
  const now = clock.now();
  // The settings button depends on ownsCompany, which is true when the digest's company is the
  // signed-in account. An owner who opens another company sees its figures without that button.
  // The cards for handovers, cash and offers stay in place with just their title when their record
  // is empty.
  return (
    <>
      <Card title="تشغيل الشركة">
        {state.ownsCompany && (
          <Box>
            <Button variant="contained" disabled={busy} onClick={() => void state.editSettings()}>
              إعدادات حصة التوصيل وتجديد الاشتراك
            </Button>
          </Box>
        )}
        <Line>إدارة المندوبين والإسناد اليدوي لدى مالك توفرل. تابع حالة التوصيل من تفاصيل الطلب.</Line>
      </Card>
      <Card title="متابعة الاشتراك">
        <Line>{subscriptionLine(digest.subscription, now)}</Line>
        {Object.entries(digest.notices).map(([key, message]) => (
          <Line key={key}>{message}</Line>
        ))}
      </Card>
      <Card title="ملخص التسويات الجديدة">
        <SummaryBlock state={state} summary={digest.summary} />
        <Line small>
          يشمل النقد المسجل في النظام الجديد فقط. عمولة توفرل المعروضة مستحقة وليست دفعة مستلمة؛ دفع عمولة
          المنصة يبقى في حساب المنصة الحالي.
        </Line>
      </Card>
      <Card title="طلبات تسليم النقد">
        {Object.entries(digest.handovers).map(([key, handover]) => {
          // Formatted once and used both in the row and in the confirmation question, so the
          // person confirms the same sum they see. The text is for reading: the request names the
          // handover by its key and does not carry this string.
          const amount = formatStoredMinor(handover.amountMinor);
          // The record key is the operation id that confirmHandover and rejectHandover send. Both
          // buttons exist only while the state is 'pending'; any other state leaves just its
          // label, so a decided handover cannot be answered from here again. While an action runs,
          // busy disables the two.
          return (
            <Box key={key} data-handover={key}>
              <Line>
                المندوب: <bdi>{handover.courierUid}</bdi>
                {'\n'}المبلغ: {amount} — {operationStateLabel(handover.state)}
              </Line>
              {handover.state === 'pending' && (
                <Stack direction="row" spacing={1} sx={{ my: 1, flexWrap: 'wrap', gap: 1 }}>
                  <Button
                    variant="contained"
                    disabled={busy}
                    onClick={() => void state.confirmHandover(key, amount)}
                  >
                    تأكيد أن الشركة استلمت المبلغ
                  </Button>
                  <Button color="error" disabled={busy} onClick={() => void state.rejectHandover(key)}>
                    رفض التسليم — لم يصل المبلغ
                  </Button>
                </Stack>
              )}
              <Rule />
            </Box>
          );
        })}
      </Card>
      <Card title="سجل النقد">
        {Object.entries(digest.cash).map(([key, entry]) => (
          <Line key={key}>
            <bdi>{key}</bdi>
            {'\n'}
            {formatStoredMinor(entry.totalMinor)} — {operationStateLabel(entry.state)}
            {'\n'}المندوب: <bdi>{entry.courierUid}</bdi>
            {'\n'}
          </Line>
        ))}
      </Card>
      <Card title="متابعة حالة توصيل الطلبات">
        {Object.entries(digest.offers).map(([key, offer]) => (
          <Line key={key}>
            <bdi>{key}</bdi>: {operationStateLabel(offer.status)} — <bdi>{offer.label}</bdi>
          </Line>
        ))}
      </Card>
    </>
  );
}

function OfferLines({
  state,
  company,
  offer,
  now,
}: {
  state: OperationsScreenState;
  company: OperationsCompanyEntry;
  offer: CourierOfferEntry;
  now: number;
}) {
  // An undefined result leaves the countdown out of the line. The test below is against undefined,
  // so a result of 0 would still be printed as zero seconds.
  const seconds = offerSecondsLeft(offer.expiresAt, now);
  // An address made only of spaces is trimmed to nothing and counts as missing, so the line below
  // tells the courier to check with the company and does not end in a blank.
  const address = offer.pickupAddress?.trim() ?? '';
  // Both buttons go through answerOffer and differ only in the last argument: true accepts, false
  // declines. The company id comes from the enclosing company entry, the order and offer ids from
  // the offer. The name falls back from the offer to the company and then to a general word, but
  // only for null or undefined.
  return (
    <Box data-offer={offer.id}>
      <Line>عرض توصيل من {offer.companyName ?? company.companyName ?? 'المطعم'}</Line>
      <Line>
        رقم الطلب: <bdi>{offer.orderId}</bdi>
        {seconds !== undefined && ` — متبقٍ ${seconds} ثانية`}
      </Line>
      <Line>
        {address !== '' ? `موقع الاستلام: ${address}` : 'موقع الاستلام: راجع عنوان المطعم الظاهر مع الشركة.'}
      </Line>
      <Line small>بيانات الزبون تُكشف فقط بعد تأكيد استلام الطلب من المطعم.</Line>
      <Stack direction="row" spacing={1} sx={{ my: 1 }}>
        <Button
          variant="contained"
          disabled={state.busy}
          onClick={() => void state.answerOffer(company.companyId, offer, true)}
        >
          قبول عرض التوصيل
        </Button>
        <Button disabled={state.busy} onClick={() => void state.answerOffer(company.companyId, offer, false)}>
          رفض العرض
        </Button>
      </Stack>
      <Rule />
    </Box>
  );
}

function CourierView({ state }: { state: OperationsScreenState }) {
  const { digest, busy } = state;
  // Seconds left are worked out when the page is drawn; nothing ticks.
  const now = clock.now();
  // The switch is controlled by this value, so a tap does not move it by itself. The tap sends the
  // opposite of what is drawn, and the switch moves once a later render works out another value
  // from the digest and the time.
  const available = availabilityOn(digest.availability, now);
  // React needs distinct keys among siblings, so a company without an id falls back to its
  // position. Offers use || for the same purpose, which also catches an empty id. The one value of
  // now is passed to all the offers, so their remaining seconds are counted from the same moment.
  // The recovery card keeps its explanation when the list is empty and adds a sentence saying so.
  return (
    <>
      <Card title="استقبال عروض التوصيل">
        <FormControlLabel
          control={
            <Switch
              checked={available}
              disabled={busy}
              onChange={() => void state.setAvailable(!available)}
            />
          }
          label={
            <Box>
              <Typography>أنا متاح لاستقبال الطلبات</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                التوفر صالح لساعتين؛ أعد تفعيله عند بدء وردية جديدة. الموقع اختياري ويُستخدم للترتيب عندما يكون
                حديثًا.
              </Typography>
            </Box>
          }
        />
        <Box>
          <Button variant="outlined" disabled={busy} onClick={() => void state.updateLocation()}>
            تحديث موقعي وتفعيل التوفر
          </Button>
        </Box>
      </Card>
      {digest.companies.map((company, index) => (
        <Card key={company.companyId ?? `company_${index}`} title={company.companyName ?? 'المطعم'}>
          {company.offers.map((offer, offerIndex) => (
            <OfferLines
              key={offer.id || offerIndex}
              state={state}
              company={company}
              offer={offer}
              now={now}
            />
          ))}
          <SummaryBlock state={state} summary={company.summary} />
          <Box>
            <Button disabled={busy} onClick={() => void state.explainHandover()}>
              تسليم النقد حسب الطلب
            </Button>
          </Box>
          {Object.entries(company.handovers).map(([key, handover]) => (
            <Line key={key}>
              تسليم {formatStoredMinor(handover.amountMinor)}: {operationStateLabel(handover.state)}
            </Line>
          ))}
        </Card>
      ))}
      <Card title="عمليات نقدية تحتاج استكمالاً">
        <Line>
          هذه العمليات ثبت نقدها في السجل، وما زال خصم الخانة أو حدث التدقيق ناقصاً. لا تُعرض عملية مكتملة
          مالياً.
        </Line>
        {digest.recovery.length === 0 ? (
          <Line>لا عمليات ناقصة محفوظة.</Line>
        ) : (
          digest.recovery.map((entry, index) => (
            <Box key={index}>
              <Line>
                طلب <bdi>{entry.orderId}</bdi> — <bdi>{entry.companyId}</bdi>
              </Line>
              <Line>{cashRecoveryStatus('cash', entry.cash)}</Line>
              <Line>{cashRecoveryStatus('slot', entry.slot)}</Line>
              <Line>{cashRecoveryStatus('audit', entry.audit)}</Line>
              <Line>الحالة المالية: غير مكتملة.</Line>
              <Box>
                <Button disabled={busy} onClick={() => state.explainLegacy()}>
                  المسار القديم متوقف
                </Button>
              </Box>
              <Rule spaced />
            </Box>
          ))
        )}
      </Card>
      <Card title="تسجيل النقد بعد التسليم">
        <Line>
          تأكيد التسليم يخصم ثمن الطلب من المحفظة ويبقي أجرة التوصيل للمندوب. هذا الزر لإكمال خصم لم يُغلق، ولا
          يكرره.
        </Line>
        {digest.collectable.map((entry, index) => {
          // The formatted total appears on the button and, with the formatted courier share, in
          // the confirmation question. The request takes its amount from the entry in minor units,
          // so rounding or grouping in the text cannot alter what is recorded.
          const amount = formatStoredMinor(entry.totalMinor);
          // The order id is printed only when it really is a string; otherwise the button shows
          // the amount alone. React would throw on a plain object placed here as a child.
          return (
            <Box key={index}>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void state.settle(entry, amount, formatStoredMinor(entry.courierMinor))}
              >
                استلمت {amount} — {typeof entry.orderId === 'string' ? entry.orderId : ''}
              </Button>
            </Box>
          );
        })}
      </Card>
    </>
  );
}

/**
 * The typed id is held in the screen state because later snapshot requests carry it too. After '
 * shop_9 ' and a press of the button, that load and the next quiet reload both ask for 'shop_9'.
 */
function OwnerLookup({ state }: { state: OperationsScreenState }) {
  return (
    <Accordion disableGutters elevation={0} sx={{ border: '1px solid', borderColor: 'brand.line' }}>
      <AccordionSummary expandIcon={<CompanyIcon name="expand" />}>
        <Typography sx={{ fontWeight: 700 }}>لإدارة المنصة: مراجعة شركة بمعرفها</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Stack spacing={1.5}>
          <TextField
            label="معرف الشركة"
            value={state.companyField}
            onChange={(event) => state.setCompanyField(event.target.value)}
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
          <Box>
            <Button variant="contained" onClick={() => void state.showCompany()}>
              عرض الشركة
            </Button>
          </Box>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/** The centre's page. `seams` replaces what it reaches outside itself, for tests. */
export function OperationsScreen({ seams }: { seams?: Partial<OperationsSeams> } = {}) {
  // Tells the state whether this page is the one on top. The quiet reload relies on it to hold
  // still while a dialog or another page covers the centre.
  const routeIsCurrent = useRouteCurrentCheck();
  // The given seams are spread last, so a caller can replace a single one and keep the defaults
  // for the others. A seam passed explicitly as undefined would also overwrite its default.
  const state = useScreenState(
    () => new OperationsScreenState({ ...defaultOperationsSeams(routeIsCurrent, centreDialogs), ...seams }),
    noProps,
  );
  // Leaves before anything from the digest is drawn, so figures loaded for one account are not
  // shown after another has signed in. It has to come after the hooks, which React requires to run
  // in the same order on every render.
  if (!state.accountMatches) {
    return (
      <Box sx={{ minHeight: '60vh', display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography>تغيّر الحساب؛ أعد فتح مركز التشغيل.</Typography>
      </Box>
    );
  }
  const { digest } = state;
  // A courier digest goes to the courier view without looking at isEmpty, while the business view
  // waits until the digest holds something. The owner's lookup stands outside that choice, so an
  // owner can still name a company when there is no business view to show. A failed load puts its
  // message above the cards and leaves them in place.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'brand.ground' }}>
      <CompanyBar position="sticky" gap={0.5} back>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          التشغيل والتسويات
        </Typography>
        <CompanyRefreshButton disabled={state.busy} onRefresh={() => void state.refresh()} />
      </CompanyBar>
      <Box component="main" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 900 }}>
          {state.progress && <LinearProgress aria-label="جاري التحميل..." />}
          {state.message !== undefined && (
            <Typography role="alert" sx={{ color: 'brand.danger', whiteSpace: 'pre-line' }}>
              {state.message}
            </Typography>
          )}
          {digest.isCourierView ? (
            <CourierView state={state} />
          ) : (
            !digest.isEmpty && <BusinessView state={state} />
          )}
          {digest.isAdmin && <OwnerLookup state={state} />}
        </Stack>
      </Box>
    </Box>
  );
}
