/**
 * The platform owner's central finance page: the central collection wallet and the treasury's
 * simulated movements (e-payment, restaurant settlement, courier fees, restaurant withdrawals, the
 * owner's profit). The server records each movement; the page only reloads what it holds.
 */
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  SvgIcon,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { formatStoredMinor, storedMinorToDinars } from '@/shared/money/money_display';
import { platformFinanceGet, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { DataText } from '@/ui/text/data_text';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  type CentralEntry,
  type CentralSummary,
  type centralSummaryKeys,
  askedAmountMinor,
  canPayFee,
  canReviewWithdraw,
  canSettle,
  electronicPayMethods,
  withdrawReviewButtons,
  type WithdrawOutcome,
} from '@/owner_finance/treasury/platform_finance_admin_board';
import {
  type PlatformFinanceAdminPorts,
  PlatformFinanceAdminState,
  withdrawTitle,
} from '@/owner_finance/treasury/platform_finance_admin_screen_state';

/**
 * Shared by every render, so `useScreenState` is handed the same reference each time instead of a
 * fresh object.
 */
const noProps: Record<string, never> = {};
/**
 * Colours the notices that say the money is simulated.
 */
const warning = '#B45309';

/**
 * A label's position is the tab number held in `state.tab`, and `tabPages` is read with the same
 * number. The pages also take their accessible names from here by index, so a tab that is moved or
 * inserted must change in both arrays and in those indexes.
 */
const tabLabels = [
  'التحصيل',
  'دفع إلكتروني',
  'تسوية مطاعم',
  'أجور مندوبين',
  'طلبات سحب المطاعم',
  'سحب المالك',
] as const;

/**
 * The order here is the order on the card. The key type rejects a name that is not in
 * `centralSummaryKeys`, but a key added there and left out here compiles and is simply not shown.
 */
const summaryLines: readonly [(typeof centralSummaryKeys)[number], string][] = [
  ['balanceIqd', 'الرصيد الإجمالي: '],
  ['cashCollectedIqd', 'تحصيل نقدي (منتجات COD): '],
  ['electronicCollectedIqd', 'تحصيل إلكتروني: '],
  ['restaurantPayablesIqd', 'مستحقات مطاعم معلّقة: '],
  ['courierFeePayablesIqd', 'أجور مندوبين إلكترونية معلّقة: '],
  ['reservedLiabilitiesIqd', 'محجوز/مخصّص للمستحقات: '],
  ['availableProfitIqd', 'أرباح توفرل المتاحة للسحب: '],
];

/**
 * Amounts are stored in minor units, 100 to the dinar, so 12,000 reads as 120. Anything but a
 * number is shown as 0.
 */
const money = (value: unknown) => formatStoredMinor(typeof value === 'number' ? value : 0);

const refreshPath =
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const chevronPath = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

/**
 * Hidden from screen readers because it is decoration: the icon buttons carry their own
 * `aria-label`.
 */
const Icon = ({ d }: { d: string }) => (
  <SvgIcon aria-hidden>
    <path d={d} />
  </SvgIcon>
);

// ---- dialogs ---------------------------------------------------------------------------------

export function AmountDialog({
  title,
  maxMinor,
  close,
}: {
  title: string;
  /**
   * The cap in minor units, itself still allowed, while the field is typed in whole dinars.
   */
  maxMinor: number;
  /**
   * Called with minor units, or with undefined on cancel. An amount the rule refuses also gives
   * undefined, so the caller sees both cases alike.
   */
  close: (value?: number) => void;
}) {
  // Starts at the full cap, so pressing the confirm button at once asks for the whole amount: a
  // cap of 12,000 prefills 120, which `askedAmountMinor` turns back into 12,000. The initial value
  // is read on mount only; a later change of `maxMinor` would alter the label and the check but
  // not the typed text.
  const [text, setText] = useState(String(storedMinorToDinars(maxMinor)));
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="amount-title" fullWidth maxWidth="xs">
      <DialogTitle id="amount-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label={'المبلغ بالدينار (حد أقصى ' + formatStoredMinor(maxMinor) + ')'}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button variant="contained" onClick={() => close(askedAmountMinor(text, maxMinor))}>
          متابعة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a free text such as a receipt reference. Unlike the amount dialog it checks nothing
 * about the content: confirming an untouched field answers an empty string, while cancelling or
 * dismissing answers undefined, so callers must treat the two as different answers.
 */
export function TextDialog({
  title,
  label,
  close,
}: {
  title: string;
  label: string;
  close: (value?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="text-title" fullWidth maxWidth="xs">
      <DialogTitle id="text-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label={label}
          placeholder="مرجع إيصال / ملاحظة محاكاة"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={(event) => {
            // This dialog opens under the finger that pressed the amount's or the review's button:
            // the second tap of a double tap must not send the movement with an empty proof.
            if (event.detail > 1) return;
            // Reached by a first tap, whose count is 1, and by a keyboard press, whose count is 0.
            // Text of spaces alone becomes an empty string here.
            close(text.trim());
          }}
        >
          متابعة
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The details of one withdrawal; answers the review outcome chosen, or nothing. */
function showWithdrawDetail(entry: CentralEntry): Promise<WithdrawOutcome | undefined> {
  // Undefined when the reply held no audit list, which hides the whole section; an empty list
  // still shows its heading.
  const audit = entry.audit;
  // A missing reference was read as an empty string, so `||` rather than `??` is what makes the
  // withdrawal's own id step in.
  const reference = entry.referenceId || entry.withdrawId;
  const note = entry.referenceNote;
  // Whatever is passed to `close` becomes the answer. The review buttons depend on the state:
  // `pending` offers failed, unknown and confirmed, `reconciliation_pending` offers failed alone,
  // and any other state leaves just the closing button. Choosing an outcome sends nothing by
  // itself; the caller does that with the answer.
  return showDialog<WithdrawOutcome>((close) => (
    <Dialog open onClose={() => close(undefined)} aria-labelledby="withdraw-title" fullWidth>
      <DialogTitle id="withdraw-title">تفاصيل طلب السحب</DialogTitle>
      <DialogContent>
        <DataText text={'المطعم: ' + (entry.companyName || entry.companyId)} />
        <DataText text={'المبلغ: ' + money(entry.amountIqd)} />
        <DataText text={'الوسيلة: ' + entry.method} />
        <DataText text={'الحالة: ' + entry.stateText} />
        <DataText text={'تاريخ الطلب: ' + (entry.createdAt || '—')} />
        <DataText text={'الرقم المرجعي: ' + reference} />
        {entry.reviewerName !== undefined && <DataText text={'المراجع: ' + entry.reviewerName} />}
        {note !== '' && <DataText text={'ملاحظة: ' + note} />}
        {audit !== undefined && (
          <>
            <Typography sx={{ fontWeight: 700, mt: 1 }}>سجل التدقيق</Typography>
            {audit.map((item, index) => (
              <DataText
                key={index}
                variant="body2"
                text={'• ' + item.action + ' — ' + item.at + ' — ' + item.reviewer}
              />
            ))}
          </>
        )}
        <Typography sx={{ color: warning, mt: 1 }}>محاكاة فقط — لا تحويل مصرفي حقيقي.</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => close(undefined)}>إغلاق</Button>
        {withdrawReviewButtons(entry).map((button) => (
          <Button key={button.label} onClick={() => close(button.outcome)}>
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  ));
}

/**
 * The ports used when the screen is given none. They tie the state class to the real requests,
 * dialogs and clock, so that class can run in a test with plain functions in their place.
 */
export function platformFinanceAdminPorts(): PlatformFinanceAdminPorts {
  return {
    get: (path) => platformFinanceGet(path),
    post: (path, body) => platformFinancePost(path, body),
    // The cap is passed through in minor units, and the answer comes back in minor units too;
    // dinars exist only inside the dialog.
    askAmount: (title, maxMinor) =>
      showDialog<number>((close) => <AmountDialog title={title} maxMinor={maxMinor} close={close} />),
    // The default label suits a proof of receipt. A caller asking for something else, such as a
    // review note, has to pass its own.
    askText: (title, label = 'إثبات الاستلام') =>
      showDialog<string>((close) => <TextDialog title={title} label={label} close={close} />),
    showMessage: (text) => showMessage(text, { durationMs: 4_000 }),
    // Epoch milliseconds, the unit `OperationIds` expects from its clock when it makes a new id.
    now: () => Date.now(),
  };
}

// ---- pieces ----------------------------------------------------------------------------------

function SummaryCard({ summary }: { summary: CentralSummary }) {
  // An empty string when the server sent no note, in which case the line is left out. The card
  // appears on both the collection and the owner tab and reads the same `state.summary`, so the
  // two show the same figures.
  const note = summary.pendingOrHeldNote;
  return (
    <Card variant="outlined" sx={{ mb: 2 }}>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>
          محفظة التحصيل المركزية
        </Typography>
        {summaryLines.map(([key, label]) => (
          <Typography key={key} sx={{ fontWeight: key === 'availableProfitIqd' ? 700 : 400 }}>
            {label}
            {money(summary[key])}
          </Typography>
        ))}
        {note !== '' && <DataText variant="body2" sx={{ color: 'text.secondary', mt: 1 }} text={note} />}
        <Typography variant="body2" sx={{ color: warning, mt: 0.5 }}>
          محاكاة محلية فقط — لا أموال حقيقية.
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The scrolling panel around each tab's content. A flex item does not shrink below its content by
 * default; `minHeight: 0` lifts that limit, and without it a long list would stretch the column
 * instead of scrolling inside the panel. The label passed in is the tab's own text, which names
 * the panel for screen readers.
 */
function TabList({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box role="tabpanel" aria-label={label} sx={{ p: 2, overflowY: 'auto', flex: 1, minHeight: 0 }}>
      {children}
    </Box>
  );
}

function Lead({ text }: { text: string }) {
  return <Typography sx={{ mb: 1.5, color: 'text.secondary' }}>{text}</Typography>;
}

/**
 * Offers the two channels for settling a restaurant payable. They ask for different things: the
 * cash body in the board module carries an amount and a receipt proof, the wallet body neither.
 */
function SettleMenu({ state, entry }: { state: PlatformFinanceAdminState; entry: CentralEntry }) {
  // Both the position and the open flag: the menu is open exactly while an element is held, so
  // clearing it closes the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button size="small" onClick={(event) => setAnchor(event.currentTarget)}>
        تسوية
      </Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Cleared before the movement starts, because the click handler does not wait for the
            // movement's promise; the menu would otherwise stay open over whatever follows.
            setAnchor(null);
            void state.settleInCash(entry);
          }}
        >
          تسوية نقدية + إثبات
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            // Only the entry is handed over. The movement's ids and its request belong to the
            // state class, not to the menu.
            void state.settleToWallet(entry);
          }}
        >
          تحويل لمحفظة المطعم
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * One payable as a card, shared by the settlement and the fee tab. The lines are keyed by index,
 * which is enough because they are plain text without state of their own.
 */
function EntryCard({
  title,
  lines,
  action,
  data,
}: {
  title: string;
  lines: string[];
  /**
   * Left undefined for an entry whose state allows no movement; the card then shows its texts
   * alone.
   */
  action?: ReactNode;
  /**
   * Written to the `data-entry` attribute so a card can be found in the page; both callers pass
   * the order id.
   */
  data?: string;
}) {
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-entry={data}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DataText sx={{ fontWeight: 700 }} text={title} />
          {lines.map((line, index) => (
            <DataText key={index} variant="body2" sx={{ color: 'text.secondary' }} text={line} />
          ))}
        </Box>
        {action}
      </CardContent>
    </Card>
  );
}

/**
 * Shows the summary and the latest ledger entries. Entries name their amount differently by kind,
 * and `ledgerAmount` has already picked the first one present: an entry with no `amountIqd` but
 * `productsIqd` of 5,000 reads as 50 dinars. This list has no text for the empty case, unlike the
 * payables and withdrawals.
 */
function CollectionTab({ state }: { state: PlatformFinanceAdminState }) {
  return (
    <TabList label={tabLabels[0]}>
      <SummaryCard summary={state.summary} />
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        أحدث القيود
      </Typography>
      {state.recentEntries.map((entry, index) => (
        <Box key={index} sx={{ py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
          <DataText text={entry.type} />
          <DataText
            variant="body2"
            sx={{ color: 'text.secondary' }}
            text={entry.orderId + ' · ' + formatStoredMinor(entry.ledgerAmount)}
          />
        </Box>
      ))}
    </TabList>
  );
}

/**
 * The typed values are held by the screen state, not by this component, which is unmounted when
 * another tab is chosen. The method's cast holds because the menu offers nothing but the values of
 * `electronicPayMethods`. While a movement runs, the method and the button are locked; the text
 * fields stay editable.
 */
function ElectronicTab({ state }: { state: PlatformFinanceAdminState }) {
  return (
    <TabList label={tabLabels[1]}>
      <Lead text="تأكيد محاكاة بوابة الدفع الإلكتروني. الزبون لا يستطيع تأكيد نجاح الدفع من تطبيقه. بدون هذا التأكيد يرفض الخادم عرض المندوب/الإسناد (payment_required)." />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 520 }}>
        <TextField
          label="معرّف المطعم (companyId)"
          value={state.companyId}
          onChange={(event) => state.setField('companyId', event.target.value)}
        />
        <TextField
          label="معرّف الطلب (orderId)"
          value={state.orderId}
          onChange={(event) => state.setField('orderId', event.target.value)}
        />
        <TextField
          label="مرجع العملية (اختياري)"
          placeholder="يُولَّد تلقائياً إن تُرك فارغاً"
          value={state.reference}
          onChange={(event) => state.setField('reference', event.target.value)}
        />
        <TextField
          select
          label="وسيلة المحاكاة"
          value={state.method}
          disabled={state.busy}
          onChange={(event) => state.setMethod(event.target.value as typeof state.method)}
        >
          {electronicPayMethods.map((method) => (
            <MenuItem key={method.value} value={method.value}>
              {method.label}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="contained" disabled={state.busy} onClick={() => void state.confirmElectronicSim()}>
          تأكيد الدفع الإلكتروني (محاكاة محلية)
        </Button>
        <Typography sx={{ color: warning }}>محاكاة فقط — لا بوابة حقيقية ولا أموال.</Typography>
      </Box>
    </TabList>
  );
}

/**
 * Payables in any state are listed, but only `accrued` and `partially_settled_cash` get the settle
 * menu. The remaining amount is the server's figure when it sent a number, otherwise amount minus
 * paid: 10,000 with 4,000 paid leaves 6,000, shown as 60 dinars.
 */
function SettlementTab({ state }: { state: PlatformFinanceAdminState }) {
  return (
    <TabList label={tabLabels[2]}>
      <Lead text="تسوية نقدية مع إثبات، أو تحويل داخلي لمحفظة المطعم (ليس تحويلاً مصرفياً)." />
      {state.restaurantPayables.length === 0 && <Typography>لا مستحقات حالياً.</Typography>}
      {state.restaurantPayables.map((entry, index) => (
        <EntryCard
          key={index}
          data={entry.orderId}
          title={entry.companyId + ' · طلب ' + entry.orderId}
          lines={[
            'الحالة: ' + entry.stateText,
            'المبلغ: ' + money(entry.amountIqd) + ' · المتبقي: ' + formatStoredMinor(entry.remainingIqd),
          ]}
          action={canSettle(entry) ? <SettleMenu state={state} entry={entry} /> : undefined}
        />
      ))}
    </TabList>
  );
}

/**
 * Built like the settlement tab but with its own rule: `canPayFee` accepts `partially_paid`, where
 * a restaurant payable would say `partially_settled_cash`, so the two checks are not
 * interchangeable. A fee with no courier id shows a dash in its place.
 */
function FeesTab({ state }: { state: PlatformFinanceAdminState }) {
  return (
    <TabList label={tabLabels[3]}>
      <Lead text="أجور المندوبين الإلكترونية — تسديد نقدي من توفرل (خارج المحافظ)." />
      {state.courierFeePayables.length === 0 && <Typography>لا أجور إلكترونية معلّقة.</Typography>}
      {state.courierFeePayables.map((entry, index) => (
        <EntryCard
          key={index}
          data={entry.orderId}
          title={'مندوب ' + (entry.courierUid || '—') + ' · ' + entry.orderId}
          lines={[
            'الحالة: ' + entry.stateText,
            'المستحق: ' + money(entry.amountIqd) + ' · المتبقي: ' + formatStoredMinor(entry.remainingIqd),
          ]}
          action={
            canPayFee(entry) ? (
              <Button size="small" onClick={() => void state.payCourierFee(entry)}>
                تسديد
              </Button>
            ) : undefined
          }
        />
      ))}
    </TabList>
  );
}

/**
 * Every card opens its details, whatever the state, since they are worth reading after a decision
 * too. The chevron marks the ones that can still be reviewed: `canReviewWithdraw` names the same
 * two states for which `withdrawReviewButtons` returns buttons, and a change to one must be made
 * in the other or the chevron will promise buttons that are not there.
 */
function WithdrawalsTab({ state }: { state: PlatformFinanceAdminState }) {
  const open = async (entry: CentralEntry) => {
    // The outcome is applied to the entry that was tapped, as it stood in the list at that moment.
    const outcome = await showWithdrawDetail(entry);
    // Undefined means the details were closed without a decision, and no review is started.
    if (outcome !== undefined) await state.reviewWithdraw(entry, outcome);
  };
  return (
    <TabList label={tabLabels[4]}>
      <Lead text="طلبات سحب محاكاة من محافظ المطاعم. التأكيد يخصم مرة واحدة؛ الفشل يحرّر الحجز؛ غير المعروف يُقفل للمطابقة دون إعادة صرف تلقائي." />
      {state.withdrawals.length === 0 && <Typography>لا طلبات سحب حالياً.</Typography>}
      {state.withdrawals.map((entry, index) => (
        <Card key={index} variant="outlined" sx={{ mb: 1 }}>
          <CardActionArea onClick={() => void open(entry)}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <DataText
                  sx={{ fontWeight: 700 }}
                  text={withdrawTitle(entry) + ' · ' + money(entry.amountIqd)}
                />
                <DataText variant="body2" text={'الوسيلة: ' + entry.method} />
                <DataText
                  variant="body2"
                  text={'الحالة: ' + entry.stateText + ' · تاريخ: ' + (entry.createdAt || '—')}
                />
                <DataText variant="body2" text={'مرجع: ' + (entry.referenceId || entry.withdrawId)} />
              </Box>
              {canReviewWithdraw(entry) ? (
                <Icon d={chevronPath} />
              ) : (
                <Typography variant="caption">{entry.stateText}</Typography>
              )}
            </CardContent>
          </CardActionArea>
        </Card>
      ))}
    </TabList>
  );
}

/**
 * No amount is passed on from here: `withdrawProfit` is called without arguments, so asking for
 * the amount and the proof is left to the state class. The second button leads to the settlement
 * tab and stays enabled while a movement runs; only the withdrawal is locked.
 */
function OwnerTab({ state }: { state: PlatformFinanceAdminState }) {
  return (
    <TabList label={tabLabels[5]}>
      <SummaryCard summary={state.summary} />
      <Lead text="سحب أرباح توفرل فقط من الرصيد غير المخصّص لمستحقات المطاعم/المندوبين. السحب المخصص للتسوية يتم عبر تبويبي التسوية والأجور مع إثبات الاستلام." />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 520 }}>
        <Button variant="contained" disabled={state.busy} onClick={() => void state.withdrawProfit()}>
          سحب أرباح توفرل (محاكاة)
        </Button>
        <Button variant="outlined" onClick={() => state.goToSettlement()}>
          انتقال لتسوية المستحقات (ليست سحب أرباح)
        </Button>
      </Box>
    </TabList>
  );
}

/**
 * Read by tab number, in the order of `tabLabels`: number 2 is the settlement page under the third
 * label. Each is a component defined at module level, so its identity is the same on every render;
 * one created while rendering would be remounted each time and lose local state such as an open
 * menu.
 */
const tabPages = [CollectionTab, ElectronicTab, SettlementTab, FeesTab, WithdrawalsTab, OwnerTab] as const;

/**
 * Draws the frame and picks one of three bodies: spinner, error or the chosen tab. All data and
 * movements live in the state object, which the tab pages receive whole.
 */
export function PlatformFinanceAdminScreen({ ports }: { ports?: PlatformFinanceAdminPorts } = {}) {
  // May be absent when the page is shown outside a navigator; the back button needs both a
  // navigator and something to go back to.
  const nav = useOptionalNavigator();
  // Handed over as a function, so the state and the default ports are created when the hook calls
  // it, not by the render itself.
  const state = useScreenState(
    () => new PlatformFinanceAdminState(ports ?? platformFinanceAdminPorts()),
    noProps,
  );
  // A number outside the list falls back to the first page instead of rendering nothing.
  const Page = tabPages[state.tab] ?? CollectionTab;
  let body: ReactNode;
  // Checked before the error, so a reload shows the spinner rather than the previous failure. The
  // spinner replaces the tab page, which unmounts it and drops its local state.
  if (state.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  } else if (state.error !== undefined) {
    // The error takes the place of the tab content only. The bar above stays, so the page can be
    // loaded again from there whenever `canRefresh` allows it.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
        <DataText role="alert" sx={{ textAlign: 'center' }} text={state.error} />
      </Box>
    );
  } else {
    // A running movement adds a bar above the page and leaves the page mounted, unlike loading, so
    // the figures stay readable meanwhile.
    body = (
      <>
        {state.busy && <LinearProgress aria-label="جارٍ التنفيذ" />}
        <Page state={state} />
      </>
    );
  }
  // The bar and the tabs lie outside `body`, so they remain in place during loading and after an
  // error. The refresh button sits in a `span` because a disabled button fires no pointer events;
  // the tooltip listens on the span instead and still works while refreshing is blocked.
  return (
    <Box sx={{ height: '100%', minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {nav?.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="رجوع" onClick={() => nav.pop()}>
              <Icon d={backPath} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            المالية المركزية
          </Typography>
          <Tooltip title="تحديث">
            <span>
              <IconButton
                color="inherit"
                aria-label="تحديث"
                disabled={!state.canRefresh}
                onClick={() => void state._load()}
              >
                <Icon d={refreshPath} />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
        <Tabs
          value={state.tab}
          onChange={(_, value: number) => state.setTab(value)}
          variant="scrollable"
          scrollButtons="auto"
          textColor="inherit"
          aria-label="أقسام المالية المركزية"
        >
          {tabLabels.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
