/** The owner's list of what the treasury owes each company, with payouts, statements and vouchers. */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { formatStoredMinor } from '@/shared/money/money_display';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import {
  type CompanyPayablesEntry,
  type StatementFormat,
  metricBoxWidth,
  statementPath,
  statusChips,
} from '@/company_finance/payables/company_payables_rules';
import { CompanyPayablesState, type PayablesProps } from '@/company_finance/payables/company_payables_state';
import { showCompanyPayoutDialog, showPayoutsHistory } from '@/company_finance/payouts/company_payout_dialog';
import { DataText } from '@/ui/text/data_text';
import { showMessage } from '@/ui/dialogs/messages';
import { pushCompanyFinanceAccount } from '@/company_finance/account/account_push';
import { useNavigator } from '@/ui/navigation/navigator';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

const orange = brandPalette.orange;
// The theme's own: the owner's dark theme has a green and a red that read on navy.
const green = 'success.main';
const red = 'error.main';

/**
 * Opens one company's statement in the chosen format; a false result is what StatementMenu reports
 * as a failure. The html form goes to the printer with a title, while the other two open as
 * documents with a MIME type and a file name such as statement_c1.pdf. The spreadsheet is the
 * fall-through, so a format added to StatementFormat needs its own branch here, or it would be
 * opened as an xlsx file.
 */
function openStatement(companyId: string, format: StatementFormat): Promise<boolean> {
  const path = statementPath(companyId, format);
  if (format === 'html') return TuvrelDocumentPrinter.printFromServer(`كشف_حساب_${companyId}`, path);
  if (format === 'pdf') {
    return TuvrelDocumentPrinter.openDocumentFromServer('application/pdf', path, {
      fileName: `statement_${companyId}.pdf`,
    });
  }
  return TuvrelDocumentPrinter.openDocumentFromServer(
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    path,
    { fileName: `statement_${companyId}.xlsx` },
  );
}

/**
 * Returns a ref and the current inner width of the element that carries it, rendering again when
 * that width changes. The effect runs once after mounting, so the element must be present in the
 * first render; with an empty ref nothing is measured or observed later.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // NaN means not measured yet, which 0 could not say because it is a possible width. The first
  // render passes it on to metricBoxWidth, so that function has to cope with it.
  const [width, setWidth] = useState(Number.NaN);
  // A layout effect runs before the browser paints, so the boxes are not seen at their unmeasured
  // size first.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    setWidth(node.clientWidth);
    // Without ResizeObserver, as in jsdom, the first measurement simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    // Ends the observation when the card leaves, for example when a filter removes it.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * One figure in a card's grid: a label, a value and an optional second line. small swaps the whole
 * value style for a quieter one, so color has no effect together with it; the card uses it for the
 * schedule, which is words and not an amount. highlighted changes the border and background only,
 * and leaves the value's color to the caller.
 */
function Metric({
  width,
  label,
  value,
  second,
  color,
  highlighted = false,
  small = false,
}: {
  /**
   * Goes straight into sx, where a number above 1 means pixels and one from 0 to 1 means a
   * fraction of the parent.
   */
  width: number;
  label: string;
  value: string;
  /**
   * Left out when undefined. An empty string would still add an empty line, so callers pass
   * undefined for no line.
   */
  second?: string;
  color?: string;
  highlighted?: boolean;
  small?: boolean;
}) {
  return (
    <Box
      sx={{
        width,
        p: 1,
        borderRadius: 1,
        border: 1,
        borderColor: highlighted ? orange : 'divider',
        bgcolor: highlighted ? 'rgba(255,102,0,0.06)' : undefined,
      }}
    >
      <DataText text={label} sx={{ fontSize: 12, color: 'text.secondary' }} />
      <DataText
        text={value}
        sx={small ? { fontSize: 13, color: 'text.secondary' } : { fontSize: 16, fontWeight: 800, color }}
      />
      {second !== undefined && <DataText text={second} sx={{ fontSize: 11, color: 'text.secondary' }} />}
    </Box>
  );
}

/**
 * The statement button with its three formats. shown is a function and not a boolean because the
 * answer is needed after the document request ends: the section may have been left by then, and a
 * value captured at render time would still say it is there.
 */
function StatementMenu({ companyId, shown }: { companyId: string; shown: () => boolean }) {
  // Holds the clicked button, which both places the menu and marks it as open; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = async (format: StatementFormat) => {
    // The menu closes before the wait, so it does not stay open over the page while the document
    // is fetched.
    setAnchor(null);
    const ok = await openStatement(companyId, format);
    // A failure after the section has gone is dropped silently, so no message turns up on an
    // unrelated screen.
    if (!ok && shown()) showMessage(`تعذر فتح أو تصدير كشف الحساب (${format}).`, { tone: 'error' });
  };
  return (
    <>
      <Tooltip title="كشف الحساب">
        <Button variant="outlined" onClick={(event) => setAnchor(event.currentTarget)}>
          كشف الحساب
        </Button>
      </Tooltip>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => void open('pdf')}>كشف حساب (PDF)</MenuItem>
        <MenuItem onClick={() => void open('xlsx')}>كشف حساب (Excel XLSX)</MenuItem>
        <MenuItem onClick={() => void open('html')}>عرض في المتصفح (HTML)</MenuItem>
      </Menu>
    </>
  );
}

/**
 * Draws one company's figures and its actions. hasDues alone drives the thick orange border, the
 * dues color, the highlighted box and the payout button, so these cannot disagree. It is not
 * judged from the printed amount: 50 stored units print as 0 dinars and the payout still stays
 * enabled. The button row is positioned with zIndex 1 to lie above the name's stretched layer; a
 * control added outside that row would have its taps taken by the layer and open the account
 * instead.
 */
function CompanyCard({ card, state }: { card: CompanyPayablesEntry; state: CompanyPayablesState }) {
  const [ref, available] = useWidth();
  // One width serves every box in the grid. The container adds a 10px gap between boxes, so
  // changing that gap also changes how many fit on a row.
  const w = metricBoxWidth(available);
  const m = formatStoredMinor;
  // Shared by the amount in the header and the highlighted box, which show the same remaining sum.
  const duesColor = card.hasDues ? orange : green;
  return (
    <Paper
      variant="outlined"
      data-company-card={card.companyId}
      sx={{
        position: 'relative',
        p: 1.5,
        mb: 1.5,
        borderColor: card.hasDues ? orange : undefined,
        borderWidth: card.hasDues ? 2 : 1,
      }}
    >
      <Stack sx={{ alignItems: 'flex-start' }} direction="row" spacing={1}>
        <Box sx={{ flex: 1 }}>
          {/* The company's name is the card's one control; its layer stretches over the whole card,
              under the card's own buttons, so a tap anywhere else still opens the account. */}
          <ButtonBase
            onClick={() => void state.openAccount(card.companyId, card.name)}
            sx={{
              position: 'static',
              display: 'block',
              textAlign: 'start',
              '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: 'inherit' },
            }}
          >
            <DataText
              component="span"
              text={card.name}
              sx={{ display: 'block', fontWeight: 800, fontSize: 16 }}
            />
          </ButtonBase>
          <Stack direction="row" spacing={0.5} sx={{ mt: 0.5 }}>
            <Chip size="small" label={card.activity} />
            {card.province !== '' && <Chip size="small" label={card.province} />}
          </Stack>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 12 }}>المتبقي للتسديد</Typography>
          <DataText data-remaining text={m(card.remaining)} sx={{ fontWeight: 800, color: duesColor }} />
        </Box>
      </Stack>
      <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: 1.5 }}>
        <Metric
          width={w}
          label={`مبيعات المنتجات (${card.orderCount} طلب)`}
          value={m(card.sales)}
          second={
            card.deliverySales > 0 || card.pickupSales > 0
              ? `(${m(card.deliverySales)} توصيل · ${m(card.pickupSales)} استلام)`
              : undefined
          }
        />
        <Metric width={w} label={`عمولة المنصة (${card.percent})`} value={m(card.commission)} color={red} />
        <Metric width={w} label="صافي مستحقات التوصيل" value={m(card.net)} />
        <Metric
          width={w}
          label="إجمالي التسويات المسددة"
          value={m(card.settled)}
          color={green}
          second={card.offset > 0 ? `(${m(card.cashSettled)} نقداً · ${m(card.offset)} مقاصة)` : undefined}
        />
        <Metric
          width={w}
          label="المتبقي للتسديد حالياً"
          value={m(card.remaining)}
          color={duesColor}
          highlighted={card.hasDues}
        />
        <Metric width={w} label="موعد ودورية التسوية" value={card.schedule} small />
      </Box>
      <Stack
        direction="row"
        spacing={1}
        sx={{ position: 'relative', zIndex: 1, mt: 1.5, flexWrap: 'wrap', rowGap: 1 }}
      >
        <Button variant="contained" disabled={!card.hasDues} onClick={() => void state.payout(card)}>
          {card.hasDues ? `تسديد المستحقات (${m(card.remaining)})` : 'تم تسديد كامل المستحقات'}
        </Button>
        <StatementMenu companyId={card.companyId} shown={() => state.mounted} />
        <Button
          variant="outlined"
          disabled={card.payouts.length < 1}
          onClick={() => void showPayoutsHistory(card.companyId, card.name, card.payouts)}
        >
          {`السندات (${card.payouts.length})`}
        </Button>
      </Stack>
    </Paper>
  );
}

/**
 * Hands a card's values to the payout dialog. The remaining sum goes in as the stored minor
 * amount, the same number the card formats for display, so it must not be converted to dinars on
 * the way.
 */
function payoutFor(card: CompanyPayablesEntry): Promise<boolean | undefined> {
  return showCompanyPayoutDialog({
    companyId: card.companyId,
    companyName: card.name,
    activity: card.activity,
    remainingIqd: card.remaining,
    pendingOrders: card.pendingOrders,
  });
}

/**
 * Binds the navigator once, so the state can open an account from an id and a name without knowing
 * about navigation.
 */
function accountOpener(nav: NavigatorController) {
  return (companyId: string, companyName: string) => pushCompanyFinanceAccount(nav, companyId, companyName);
}

/**
 * The whole section: it builds the state, then shows a spinner, an error or the list. Loading is
 * tested first, so the spinner wins while a fetch is marked as loading, even if an error is also
 * set. User actions go back to the state, through fetch, setQuery, setStatus, payout and
 * openAccount, and the cards are drawn from its filtered list.
 */
export function CompanyPayablesSection(props: PayablesProps) {
  const nav = useNavigator();
  // The request, the payout dialog and the navigation are passed in as functions. nav is read
  // above because a hook has to be called in the component body, and the factory then captures it.
  const state = useScreenState(
    (p: PayablesProps) =>
      new CompanyPayablesState(p, {
        get: platformFinanceGet,
        payout: payoutFor,
        openAccount: accountOpener(nav),
      }),
    props,
  );
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }} data-payables-loading>
        <CircularProgress />
      </Box>
    );
  }
  // The error takes the place of the search and the list as well, leaving the retry button, which
  // runs the same fetch as the refresh icon.
  if (state.error !== undefined) {
    return (
      <Paper variant="outlined" sx={{ p: 2, borderColor: red }} data-payables-error>
        <Typography role="alert">{`تعذرت قراءة مستحقات الشركات: ${state.error}`}</Typography>
        <Button sx={{ mt: 1 }} variant="outlined" onClick={() => void state.fetch()}>
          إعادة المحاولة
        </Button>
      </Paper>
    );
  }
  // Read once per render, so the empty check and the cards use the same list. The empty sentence
  // covers both a reply without companies and a filter that matches none.
  const shown = state.shownCompanies;
  return (
    <Box data-payables-section>
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        <FinanceIcon name="wallet" sx={{ color: orange }} />
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, flex: 1 }}>
          مستحقات المطاعم والشركات
        </Typography>
        <Tooltip title="تحديث الحسابات">
          <IconButton aria-label="تحديث مستحقات الشركات" onClick={() => void state.fetch()}>
            <FinanceIcon name="refresh" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
        تسوية المستحقات الناتجة عن الطلبات المكتملة لجميع الأنشطة التجارية. اضغط على أي شركة لفتح حسابها
        المالي المستقل.
      </Typography>
      <TextField
        fullWidth
        size="small"
        sx={{ mt: 1.5 }}
        placeholder="ابحث باسم الشركة أو المطعم أو المعرف..."
        value={state.query}
        onChange={(event) => state.setQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'ابحث باسم الشركة أو المطعم أو المعرف...' },
          input: {
            endAdornment:
              state.query !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="مسح البحث" size="small" onClick={() => state.setQuery('')}>
                    <FinanceIcon name="close" fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, overflowX: 'auto', pb: 0.5 }}>
        <Typography sx={{ fontSize: 13, flexShrink: 0 }}>الحالة: </Typography>
        {statusChips.map(([status, label]) => (
          <Chip
            key={status}
            label={label}
            color={state.status === status ? 'primary' : 'default'}
            variant={state.status === status ? 'filled' : 'outlined'}
            onClick={() => state.setStatus(status)}
          />
        ))}
      </Stack>
      <Box sx={{ mt: 1.5 }}>
        {shown.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>
            لا توجد شركات مطابقة لمعايير البحث والتصفية.
          </Typography>
        ) : (
          shown.map((card, index) => <CompanyCard key={index} card={card} state={state} />)
        )}
      </Box>
    </Box>
  );
}
