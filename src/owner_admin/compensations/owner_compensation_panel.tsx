/**
 * Compensations: the form with its history (the finance chip "التعويضات المالية"), the same form as
 * a sheet for one order, and the stage-five dispute dialog that the orders section opens by name.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  InputAdornment,
  MenuItem,
  SvgIcon,
  TextField,
  ThemeProvider,
  Typography,
  useTheme,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { formatStoredMinor } from '@/shared/money/money_display';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { OwnerDashTheme } from '@/owner/shell/owner_dash_theme';
import { DataText } from '@/ui/text/data_text';
import { IsolatedText } from '@/ui/text/isolated_text';
import { showDialog } from '@/ui/dialogs/messages';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  type CompensationRow,
  beneficiaryEntries,
  beneficiaryLabels,
  dateLabel,
  disputeDecisions,
  effectLine,
  fundingEntries,
  fundingLabels,
  matchingOrders,
  partyLine,
  payoutLabels,
  rowHeadline,
  statusFilters,
} from '@/owner_admin/compensations/compensation_records';
import {
  type CompensationPorts,
  OwnerCompensationFormState,
} from '@/owner_admin/compensations/compensation_form_state';
import {
  type StageFivePorts,
  StageFiveResolutionState,
} from '@/owner_admin/compensations/stage_five_resolution_state';

const searchPath =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
const printPath =
  'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z';
const sharePath =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';

/**
 * The path strings above are drawn in the 24 by 24 view box that SvgIcon uses by default, so a
 * replacement must use the same grid. The icon is hidden from assistive technology, so whatever
 * contains it must carry the text.
 */
const Icon = ({ d }: { d: string }) => (
  <SvgIcon aria-hidden fontSize="small">
    <path d={d} />
  </SvgIcon>
);

/** Dialogs show above the dashboard, outside its theme: they take its dark face themselves. */
function Dark({ children }: { children: ReactNode }) {
  // The theme is derived from the one surrounding the dialog, so this wrapper has to sit outside
  // the Dialog element for the Dialog itself to pick up the dark face.
  const base = useTheme();
  return <ThemeProvider theme={OwnerDashTheme.theme(base)}>{children}</ThemeProvider>;
}

// ----- small pieces -----

/** The form's one list chooser: entries without a label are left out; none left, a read-only field. */
function Chooser<V extends string>({
  label,
  value,
  entries,
  onChoose,
  emptyLabel = 'لا توجد عناصر',
}: {
  label: string;
  value: string;
  entries: readonly (readonly [V, string])[];
  onChoose: (value: V) => void;
  emptyLabel?: string;
}) {
  // Filtering comes first because the result decides which control is drawn: for [['c1', ''],
  // ['c2', 'B']] only c2 is offered, and for [['c1', '']] alone the read-only field with
  // emptyLabel appears.
  const shown = entries.filter(([, name]) => name !== '');
  if (shown.length === 0) {
    return (
      <TextField
        size="small"
        fullWidth
        label={label}
        value={emptyLabel}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
    );
  }
  // A select must not be given a value that none of its options has. If the state holds 'o3' but
  // the search leaves only 'o1' and 'o2', the control shows no choice; the state itself is not
  // changed here and still holds 'o3'.
  const chosen = shown.some(([v]) => v === value) ? value : '';
  // An entry whose value is empty ("كل الشركات") is a choice of its own and shows as chosen.
  const emptyIsEntry = shown.some(([v]) => v === '');
  // With an empty-valued entry, displayEmpty makes the select print that entry's label, and the
  // forced shrink keeps the field label from lying on top of it. Without such an entry an empty
  // value simply leaves the field blank with its label at rest.
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={label}
      value={chosen}
      onChange={(event) => onChoose(event.target.value as V)}
      slotProps={emptyIsEntry ? { select: { displayEmpty: true }, inputLabel: { shrink: true } } : {}}
    >
      {shown.map(([v, name]) => (
        <MenuItem key={v} value={v}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A controlled text field that hands the parent a plain string, also for numbers. With number set,
 * everything but the digits 0 to 9 is removed before onChange, so '12,500' reaches the parent as
 * '12500' and 'abc' as ''. Turning the text into an amount is left to the parent.
 */
function Field({
  label,
  value,
  onChange,
  hint,
  number = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /**
   * Filters the typed text and asks touch devices for a numeric keyboard; the input stays a text
   * input, so it keeps the textbox role.
   */
  number?: boolean;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(number ? event.target.value.replace(/[^0-9]/g, '') : event.target.value)}
      {...(hint !== undefined ? { helperText: hint } : {})}
      slotProps={{
        htmlInput: number ? { inputMode: 'numeric', pattern: '[0-9]*' } : {},
        formHelperText: {
          sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        },
      }}
    />
  );
}

/**
 * The alert role makes screen readers announce the text when it appears. Callers therefore render
 * the line only while there is a message, rather than keeping an empty one on the page.
 */
const ErrorLine = ({ text }: { text: string }) => (
  <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
    <IsolatedText text={text} />
  </Typography>
);

// ----- dialogs of the form -----

async function confirmCompensation(text: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dark>
      <Dialog open dir="rtl" onClose={() => close(false)} aria-labelledby="compensation-confirm-title">
        <DialogTitle id="compensation-confirm-title">تأكيد التعويض</DialogTitle>
        <DialogContent>
          <DialogContentText>
            <IsolatedText text={text} />
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>رجوع</Button>
          <Button variant="contained" onClick={() => close(true)}>
            اعتماد
          </Button>
        </DialogActions>
      </Dialog>
    </Dark>
  ));
  // The strict comparison turns a dialog that ended without a value into a refusal, so nothing but
  // an explicit approval counts as consent.
  return answer === true;
}

/**
 * Both limits are inclusive and must stay zero-padded year-month-day strings, because the picker
 * compares them with the typed text as strings.
 */
const firstDay = '2024-01-01';
const lastDay = '2035-01-01';
/**
 * Pads to two digits, so 3 becomes '03'. The date input's value format and the string comparison
 * in the picker both depend on it.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar parts on purpose. Going through toISOString would convert to UTC
 * first, and in a zone three hours ahead local midnight on 2025-03-05 would come out as
 * 2025-03-04.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * Keeps the day as text while it is being edited and converts it only on confirmation. Going back
 * or dismissing calls close without a day, which the caller receives as undefined.
 */
function DayPicker({ initial, close }: { initial: Date; close: (day?: Date) => void }) {
  const [text, setText] = useState(dayText(initial));
  const choose = () => {
    // A date input reports an empty string while its date is incomplete. That does not match the
    // pattern, so the button does nothing and the dialog stays open.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    // The min and max attributes do not stop a day typed by hand from falling outside the limits,
    // so they are checked again here. Fixed-width dates sort as text in calendar order:
    // '2023-12-31' is less than '2024-01-01' and is turned away, while '2024-01-01' itself passes.
    if (!match || text < firstDay || text > lastDay) return;
    // Date counts months from zero, so '2025-03-05' becomes new Date(2025, 2, 5), which is local
    // midnight. Parsing the text directly would give UTC midnight, which is the previous local day
    // in zones behind UTC.
    close(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  };
  return (
    <Dialog open dir="rtl" onClose={() => close()} aria-label="اختيار اليوم">
      <DialogTitle>اختيار اليوم</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="اليوم"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { min: firstDay, max: lastDay }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button variant="contained" onClick={choose}>
          اختيار
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Connects the form state to the server, the dialogs and the document printer. The state sees only
 * the CompensationPorts interface, so tests can hand in plain functions instead; a new outside
 * effect belongs in that interface and here, not in the state.
 */
function formPorts(close: () => void): CompensationPorts {
  return {
    get: (path) => platformFinanceGet(path),
    post: (path, body) => platformFinancePost(path, body),
    confirm: confirmCompensation,
    // The promise settles when the picker closes: with a Date after a confirmed choice, with
    // undefined after going back or dismissing.
    pickDate: (initial) =>
      showDialog<Date>((done) => (
        <Dark>
          <DayPicker initial={initial} close={done} />
        </Dark>
      )),
    openDocument: (mimeType, path, fileName) =>
      TuvrelDocumentPrinter.openDocumentFromServer(mimeType, path, { fileName }),
    printFromServer: (jobName, path) => TuvrelDocumentPrinter.printFromServer(jobName, path),
    shareFromServer: (fileName, path) => TuvrelDocumentPrinter.shareDocumentFromServer(fileName, path),
    close,
  };
}

// ----- the form -----

export type OwnerCompensationFormProps = {
  /**
   * Passed on to the form state only when given; the panel leaves both ids out, and the sheet sets
   * both.
   */
  companyId?: string;
  orderId?: string;
  /**
   * Decides whether the history with its filters and exports is drawn under the form; the flag is
   * also handed to the form state.
   */
  listMode: boolean;
  /** Closes the sheet after a commit (not in list mode). */
  onClose?: () => void;
  /**
   * Replaces the server-backed ports, as the tests do. It is read on the first render only.
   */
  ports?: CompensationPorts;
};

/**
 * Draws the form from the state object and sends every event back to it; the component itself
 * holds nothing but the ports. The choosers form a chain: the company gives the orders, the order
 * gives the beneficiaries, and the beneficiary narrows the funding sources. An empty earlier step
 * shows up as a read-only hint in the later one.
 */
export function OwnerCompensationForm({
  companyId,
  orderId,
  listMode,
  onClose,
  ports,
}: OwnerCompensationFormProps) {
  // The lazy initializer runs once, so the state keeps one ports object across renders instead of
  // getting a new one each time. It follows that the onClose captured here is the one from the
  // first render. Without an onClose, as in the panel, a close request does nothing.
  const [shownPorts] = useState(() => ports ?? formPorts(() => onClose?.()));
  // The optional ids are spread in conditionally so that an absent id is a missing key rather than
  // a key holding undefined.
  const state = useScreenState((props) => new OwnerCompensationFormState(props), {
    ...(companyId !== undefined ? { companyId } : {}),
    ...(orderId !== undefined ? { orderId } : {}),
    listMode,
    ports: shownPorts,
  });
  const s = state;
  const order = s.selectedOrder;
  const balances = s.balances;
  // The roles depend on both the chosen company and the chosen order. Before an order is picked
  // the list is empty, and the chooser below shows its hint to pick one.
  const roles = beneficiaryEntries(s.selectedCompanyId !== '', order);
  // Two parts depend on earlier choices. The debited courier is asked for only when the funding
  // source is courier_wallet. The payout chooser appears for a chosen beneficiary other than the
  // customer, the customer gets a fixed cash-only line in its place, and with no beneficiary
  // neither is shown. The preview and commit buttons follow canPreview and canCommit, so their
  // conditions belong in the state, not in this markup.
  return (
    <Box
      component="section"
      aria-label="تعويض مالي"
      dir="rtl"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        تعويض مالي
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
        اختر الشركة ثم الطلب. تُجلب أسماء المطعم والزبون والمندوب من الطلب، ويتحقق الخادم من الأهلية والتكرار
        والرصيد قبل الاعتماد.
      </Typography>
      {balances && (
        <DataText
          sx={{ fontSize: 14 }}
          text={`المتاح الآن: عمولة ${formatStoredMinor(balances.commissionIqd)} · مستحقات ${formatStoredMinor(balances.payablesIqd)} · نقد ${formatStoredMinor(balances.cashIqd)}`}
        />
      )}
      <Chooser
        label="الشركة"
        value={s.selectedCompanyId}
        entries={s.companies.map((c) => [c.id, c.name] as const)}
        onChoose={(id) => void s._selectCompany(id)}
      />
      <TextField
        size="small"
        fullWidth
        label="بحث في طلبات الشركة"
        value={s.search}
        onChange={(event) => s.setSearch(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon d={searchPath} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Chooser
        label="الطلب"
        value={s.selectedOrderId}
        entries={matchingOrders(s.orders, s.search).map((o) => [o.id, o.label] as const)}
        onChoose={(id) => void s._selectOrder(id)}
        emptyLabel={s.selectedCompanyId !== '' ? 'لا توجد طلبات مطابقة' : 'اختر الشركة أولاً'}
      />
      {order && (
        <Box>
          <DataText sx={{ fontSize: 14 }} text={partyLine('المطعم', order.restaurantName)} />
          <DataText
            sx={{ fontSize: 14 }}
            text={partyLine('الزبون', order.customerName ?? 'غير مرتبط بالطلب')}
          />
          <DataText
            sx={{ fontSize: 14 }}
            text={partyLine('المندوب', order.courierName ?? 'غير مرتبط بالطلب')}
          />
        </Box>
      )}
      <Chooser
        label="المستفيد"
        value={s.beneficiaryRole}
        entries={roles.map((r) => [r, beneficiaryLabels[r]] as const)}
        onChoose={(role) => void s._checkRole(role)}
        emptyLabel="اختر طلباً لعرض المستفيدين"
      />
      <Chooser
        label="مصدر التمويل"
        value={s.fundingSource}
        entries={fundingEntries(s.beneficiaryRole).map((f) => [f, fundingLabels[f]] as const)}
        onChoose={(source) => s.setFundingSource(source)}
      />
      {s.fundingSource === 'courier_wallet' && (
        <Chooser
          label="المندوب الذي يُخصم منه"
          value={s.debitedCourierId}
          entries={s.couriers.map((c) => [c.id, c.name] as const)}
          onChoose={(id) => s.setDebitedCourier(id)}
        />
      )}
      {s.beneficiaryRole !== '' && s.beneficiaryRole !== 'customer' && (
        <Chooser
          label="طريقة التعويض"
          value={s.payoutMethod}
          entries={(['credit', 'cash'] as const).map((m) => [m, payoutLabels[m]] as const)}
          onChoose={(method) => s.setPayoutMethod(method)}
        />
      )}
      {s.beneficiaryRole === 'customer' && (
        <Typography sx={{ fontSize: 14 }}>تعويض الزبون صرف نقدي فقط.</Typography>
      )}
      <Field label="المبلغ بالدينار" value={s.amount} onChange={(v) => s.setAmount(v)} number />
      <Field label="سبب التعويض" value={s.reason} onChange={(v) => s.setReason(v)} />
      <Field
        label="رقم الوصل أو مرجع الإثبات"
        value={s.proof}
        onChange={(v) => s.setProof(v)}
        hint="اكتب رقم وصل الصرف أو التحويل. الحقل إلزامي ولا يظهر للزبون."
      />
      <Button fullWidth variant="outlined" disabled={!s.canPreview} onClick={() => void s._loadPreview()}>
        معاينة الأثر
      </Button>
      <Button fullWidth variant="contained" disabled={!s.canCommit} onClick={() => void s._commit()}>
        اعتماد التعويض
      </Button>
      {s.preview?.effect && <DataText sx={{ fontSize: 14 }} text={effectLine(s.preview.effect)} />}
      {s.message !== undefined && <ErrorLine text={s.message} />}
      {s.error !== undefined && <ErrorLine text={s.error} />}
      {listMode && <History state={s} />}
    </Box>
  );
}

/**
 * Works on the same state object as the form above it, so the company filter lists the companies
 * the form has already loaded. The filter has its own value, separate from the company selected
 * for a new compensation. Its first entry has an empty value, meaning all companies, which makes
 * Chooser show that label as a real choice. Reloading and both exports are disabled while the
 * state is busy. Row keys combine the id with the position, so two rows with the same id still get
 * distinct keys.
 */
function History({ state: s }: { state: OwnerCompensationFormState }) {
  return (
    <>
      <Divider sx={{ my: 1 }} />
      <Chooser
        label="تصفية السجل حسب الشركة"
        value={s.companyFilter}
        entries={[['', 'كل الشركات'] as const, ...s.companies.map((c) => [c.id, c.name] as const)]}
        onChoose={(id) => s.setCompanyFilter(id)}
      />
      <Chooser
        label="الحالة"
        value={s.statusFilter}
        entries={statusFilters}
        onChoose={(v) => s.setStatusFilter(v)}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button sx={{ flex: 1 }} variant="outlined" onClick={() => void s._pickDate('from')}>
          <IsolatedText text={`من ${dateLabel(s.from)}`} />
        </Button>
        <Button sx={{ flex: 1 }} variant="outlined" onClick={() => void s._pickDate('to')}>
          <IsolatedText text={`إلى ${dateLabel(s.to)}`} />
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" disabled={s.busy} onClick={() => void s._reload()}>
          تحديث السجل
        </Button>
        <Button variant="outlined" disabled={s.busy} onClick={() => void s._export('pdf')}>
          سجل PDF
        </Button>
        <Button variant="outlined" disabled={s.busy} onClick={() => void s._export('xlsx')}>
          سجل Excel
        </Button>
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {`سجل التعويضات (${s.rows.length})`}
      </Typography>
      {s.rows.map((row, index) => (
        <HistoryCard key={`${row.compensationId}-${index}`} row={row} state={s} />
      ))}
    </>
  );
}

/**
 * Shows one history row, mostly with texts already prepared in Arabic on the row, so wording and
 * date format are decided before it gets here. Printing and sharing pass the whole row back to the
 * shared state; unlike the export buttons, they are not tied to its busy flag.
 */
function HistoryCard({ row, state: s }: { row: CompensationRow; state: OwnerCompensationFormState }) {
  // Computed once because it serves both as the visible title and as the accessible name of the
  // group, and the two should stay identical.
  const headline = rowHeadline(row);
  return (
    <Box
      role="group"
      aria-label={headline}
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <DataText sx={{ fontWeight: 700 }} text={headline} />
      <DataText sx={{ fontSize: 14 }} text={`${row.beneficiaryName} · ${row.beneficiaryRoleAr}`} />
      <DataText
        sx={{ fontSize: 14 }}
        text={`${row.companyName} · ${row.fundingSourceAr} · ${row.payoutMethodAr}`}
      />
      <DataText sx={{ fontSize: 14 }} text={`${row.dateAr} · ${row.statusAr}`} />
      <DataText sx={{ fontSize: 14 }} text={row.reason} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" startIcon={<Icon d={printPath} />} onClick={() => void s._printVoucher(row)}>
          طباعة
        </Button>
        <Button size="small" startIcon={<Icon d={sharePath} />} onClick={() => void s._shareVoucher(row)}>
          مشاركة
        </Button>
      </Box>
    </Box>
  );
}

/** The finance chip "التعويضات المالية": the form in list mode, then the history. */
export function OwnerCompensationPanel() {
  // No ports, ids or onClose are passed, so the form talks to the server, starts without a preset
  // order and stays on the page after a commit.
  return <OwnerCompensationForm listMode />;
}

/** The form as a sheet for one order; a tap outside or a commit closes it. */
export async function showOwnerCompensationSheet(companyId: string, orderId: string): Promise<void> {
  // The same close function is reached in two ways: from the Dialog when the user dismisses it,
  // and from the form through its ports. The promise resolves without a value in both cases, so a
  // caller cannot tell a commit from a dismissal. Turning maxWidth off lets the paper take its
  // calculated width: on a 360 pixel screen that is 336, leaving 12 on either side.
  await showDialog<void>((close) => (
    <Dark>
      <Dialog
        open
        dir="rtl"
        onClose={() => close()}
        aria-label="تعويض مالي"
        fullWidth
        maxWidth={false}
        slotProps={{ paper: { sx: { m: '12px', width: 'calc(100% - 24px)', height: '92%' } } }}
      >
        <OwnerCompensationForm
          companyId={companyId}
          orderId={orderId}
          listMode={false}
          onClose={() => close()}
        />
      </Dialog>
    </Dark>
  ));
}

// ----- the stage-five dispute -----

export function StageFiveResolutionDialog({
  companyId,
  orderId,
  onClose,
  ports,
}: {
  companyId: string;
  orderId: string;
  onClose: () => void;
  /**
   * Test replacement for the server calls, read once on the first render.
   */
  ports?: StageFivePorts;
}) {
  // Held in state so that the same ports object serves the dialog for its whole life, including
  // requests still running across renders.
  const [shownPorts] = useState<StageFivePorts>(
    () =>
      ports ?? {
        post: (path, body) => platformFinancePost(path, body),
        // Called by the state after a successful execution. The close button and a dismissal call
        // onClose directly, so every way out ends in the same callback.
        close: () => onClose(),
      },
  );
  const s = useScreenState((props) => new StageFiveResolutionState(props), {
    companyId,
    orderId,
    ports: shownPorts,
  });
  // The steps stay on screen until a newer preview reply replaces them, and an error appears below
  // them rather than instead of them. The list is drawn for blocked and unblocked previews alike,
  // because for a blocked one the steps are the text that explains it.
  return (
    <Dark>
      <Dialog open dir="rtl" onClose={onClose} aria-labelledby="stage-five-title">
        <DialogTitle id="stage-five-title">حسم نزاع المرحلة 5</DialogTitle>
        <DialogContent
          sx={{ width: 420, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <DataText text={`الطلب ${orderId}`} />
          <Chooser
            label="قرار النزاع"
            value={s.decision}
            entries={disputeDecisions}
            onChoose={(decision) => s.chooseDecision(decision)}
          />
          <Field label="سبب القرار" value={s.reason} onChange={(v) => s.setReason(v)} />
          <Field
            label="رقم الوصل أو مرجع الإثبات"
            value={s.proof}
            onChange={(v) => s.setProof(v)}
            hint="اكتب رقم وصل القرار أو أي إثبات يمكن الرجوع إليه."
          />
          {s.preview && (
            <Box aria-label="خطوات الحسم" role="list">
              {s.preview.steps.map((step, index) => (
                <Typography role="listitem" key={index} sx={{ fontSize: 14 }}>
                  <IsolatedText text={step} />
                </Typography>
              ))}
            </Box>
          )}
          {s.error !== undefined && <ErrorLine text={s.error} />}
          <Button sx={{ alignSelf: 'flex-start' }} disabled={!s.canPreview} onClick={() => void s.load()}>
            عرض الأثر قبل التنفيذ
          </Button>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>إغلاق</Button>
          <Button variant="contained" disabled={!s.canExecute} onClick={() => void s.execute()}>
            تنفيذ الحسم
          </Button>
        </DialogActions>
      </Dialog>
    </Dark>
  );
}

/**
 * The dialog as the orders section opens it by name: a page of its own that closes with the
 * dialog. The caller gets no result and reloads nothing.
 */
export function StageFiveResolutionPage({ companyId, orderId }: { companyId: string; orderId: string }) {
  // The dialog is the page's only content, so closing it has to remove the page as well. Popping
  // does that for a cancelled and an executed dispute alike.
  const nav = useNavigator();
  return <StageFiveResolutionDialog companyId={companyId} orderId={orderId} onClose={() => nav.pop()} />;
}
