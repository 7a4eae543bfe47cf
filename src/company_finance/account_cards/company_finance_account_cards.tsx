/**
 * The body of a company's finance account below its period filter: the cumulative banner, the
 * period reconciliation and the fourteen cards with their rows, lists, ledger and vouchers. It only
 * draws the company statement it is given; the page owns the load and the owner actions.
 */
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  Paper,
  Stack,
  type Theme,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { brandPalette } from '@/ui/theme/brand_palette';
import {
  type CardView,
  type MetricBox,
  type Tone,
  agreementView,
  bannerView,
  cardsView,
  initialExpandedCards,
  ledgerEntries,
  ledgerRow,
  metricGridWidths,
  orderRow,
  periodCardView,
  subListLimit,
  subListRow,
  voucherRowView,
} from '@/company_finance/account_cards/account_cards_rules';
import { payoutMapOf } from '@/company_finance/account/account_rules';
import {
  type AgreementTerms,
  type CompanyStatement,
  type StatementEntry,
} from '@/company_finance/account/company_statement';
import {
  CompanyPayoutDialog,
  openPayoutVoucher,
  showCompanyPayoutDialog,
} from '@/company_finance/payouts/company_payout_dialog';
import type { StatementOrder } from '@/shared/orders/statement_order';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { ChangeCounter } from '@/ui/state/change_counter';
import { DataText } from '@/ui/text/data_text';
import { showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useChangeCounter } from '@/ui/state/use_change_counter';

/**
 * The built-in export sends html to the printer and opens the other two as documents with a file
 * name, so a new format needs a branch and a content type there.
 */
export type StatementExportFormat = 'pdf' | 'xlsx' | 'html';
export type VoucherDocumentFormat = 'html' | 'pdf';

/** The open cards; the page keeps one for its whole life, so reloads and period changes keep them. */
export class ExpandedCards extends ChangeCounter {
  /**
   * Each instance copies the initial card numbers into its own Set, so toggling in one account
   * leaves the defaults and other instances alone.
   */
  private readonly open = new Set<number>(initialExpandedCards);
  has(card: number): boolean {
    return this.open.has(card);
  }
  /**
   * Set.delete returns true when the number was present, so one call both tests and closes: with 5
   * and 12 open, toggle(5) leaves 12, and toggle(3) finds nothing to delete and adds 3. The set is
   * changed in place, which React cannot notice, so advance must follow the change to redraw the
   * cards that watch this counter.
   */
  toggle(card: number): void {
    if (!this.open.delete(card)) this.open.add(card);
    this.advance();
  }
}

/** The page's actions that the cards start; any not given falls back to the cards' own. */
export type AccountCardsActions = {
  payout?: () => void;
  /**
   * This one has no built-in counterpart: without it, pressing the agreement button does nothing.
   */
  agreement?: () => void;
  exportStatement?: (format: StatementExportFormat) => void;
  openVoucher?: (payoutId: string, format: VoucherDocumentFormat) => void;
};

export type CompanyFinanceAccountCardsProps = {
  /** The company statement of the page's last company-details reply. */
  statement: CompanyStatement;
  companyId: string;
  /**
   * Used for the export title when the statement carries no name of its own, and passed on to the
   * payout form.
   */
  companyName: string;
  /**
   * Decides which actions cardsView offers, and is handed on to the order dialog. The tests show
   * the payout action gone and the agreement button reading as a view rather than an edit.
   */
  readOnly: boolean;
  /** A payout started here was recorded. */
  onChanged: () => void;
  /** The page's period key; the reconciliation card shows for any but "all". */
  period?: string;
  /**
   * Without it the component keeps a private set, which is lost when it unmounts; a page that
   * replaces the cards with a spinner has to pass its own to keep them open.
   */
  expandedCards?: ExpandedCards;
  actions?: AccountCardsActions;
};

/**
 * Either a palette path or plain colour, or a function that sx calls with the current theme. Both
 * forms can be handed to an sx colour property, but the function form does not work where a plain
 * string is expected.
 */
type ToneColour = string | ((theme: Theme) => string);

// The light tones are for a dark ground; on a light one each takes its nearest shade that reads.
const byMode =
  (dark: (theme: Theme) => string, light: (theme: Theme) => string): ToneColour =>
  (theme) =>
    theme.palette.mode === 'dark' ? dark(theme) : light(theme);

/**
 * The Record type makes the compiler demand a colour for each Tone, so adding a tone to the rules
 * fails to build until it is given one here.
 */
const toneColours: Record<Tone, ToneColour> = {
  orange: byMode(
    () => '#ff8a3d',
    () => brandPalette.orangeText,
  ),
  green: 'success.main',
  amber: byMode(
    (t) => t.palette.warning.main,
    () => brandPalette.amberText,
  ),
  red: 'error.main',
  grey: 'text.secondary',
  cyan: byMode(
    () => '#26c6da',
    () => brandPalette.cyanText,
  ),
  lightBlue: byMode(
    (t) => t.palette.info.light,
    () => brandPalette.lightBlueText,
  ),
  white: 'text.primary',
};

/**
 * A missing tone counts as white, which is the theme's primary text colour and therefore dark in
 * light mode.
 */
const colour = (tone: Tone | undefined) => (tone ? toneColours[tone] : toneColours.white);

/** `MetricGrid`: children wrap with 10 between them. */
function MetricGrid({
  boxes,
  wide,
  medium,
  firstFull = false,
}: {
  boxes: MetricBox[];
  wide: number;
  medium: number;
  firstFull?: boolean;
}) {
  // The width is 0 until the element exists, so the first pass lays the boxes out for width 0 and
  // the measurement then causes a second pass with the real one.
  const [width, setWidth] = useState(0);
  // This function is new on each render, so React calls the previous one with null and this one
  // with the node after each commit. That is how the grid is measured again whenever it redraws,
  // without a separate effect.
  const measure = (node: HTMLDivElement | null) => {
    // The comparison is what ends the cycle: setting the width causes a render, which measures
    // again, and an equal width stops there. The node check skips the null call made on detach.
    if (node && node.clientWidth !== width) setWidth(node.clientWidth);
  };
  // Widths are matched to boxes by index, so this must be given the same number of boxes as are
  // drawn below. Labels serve as React keys and have to be unique within one grid.
  const widths = metricGridWidths(width, boxes.length, wide, medium, firstFull);
  return (
    <Box ref={measure} sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {boxes.map((box, i) => (
        <Box
          key={box.label}
          data-metric-box
          sx={{
            width: widths[i],
            minHeight: 74,
            p: 1.25,
            borderRadius: 2,
            border: 1,
            borderColor: box.highlight ? toneColours.orange : 'divider',
            bgcolor: box.highlight ? 'rgba(255,138,61,0.08)' : 'action.hover',
          }}
        >
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{box.label}</Typography>
          <DataText text={box.value} sx={{ fontSize: 18, fontWeight: 800, color: colour(box.tone) }} />
          {box.sub ? <DataText text={box.sub} sx={{ fontSize: 11, color: 'text.secondary' }} /> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes its figures from statement.overall alone, and the period is not passed in, in keeping with
 * the caption that date filtering does not affect it.
 */
function Banner({ statement }: { statement: CompanyStatement }) {
  const view = bannerView(statement.overall);
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 2 }} data-overall-banner>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16, flex: 1 }}>
          الوضع المالي التراكمي الشامل
        </Typography>
        <Chip
          label={view.chip}
          variant="outlined"
          sx={{ color: colour(view.chipTone), borderColor: colour(view.chipTone) }}
        />
      </Stack>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
        ثابت ولا يتأثر بفلترة التاريخ
      </Typography>
      <MetricGrid boxes={view.boxes} wide={5} medium={3} firstFull />
    </Paper>
  );
}

/**
 * periodCardView decides whether there is anything to reconcile; for "all" it gives nothing and
 * the card is left out entirely, while "custom" yields a range line and boxes.
 */
function PeriodCard({ statement, period }: { statement: CompanyStatement; period: string }) {
  const view = periodCardView(statement, period);
  if (!view) return null;
  return (
    <Paper variant="outlined" sx={{ p: 2, mb: 2 }} data-period-card>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
        المطابقة المحاسبية الخاصة بالفترة المحددة فقط
      </Typography>
      <DataText text={view.range} sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }} />
      <MetricGrid boxes={view.boxes} wide={4} medium={2} />
    </Paper>
  );
}

/**
 * Each row is a label and an already formatted value. The label is also the React key, so two rows
 * of one card must not share a label.
 */
function SummaryRows({ rows }: { rows: [string, string][] }) {
  return (
    <Stack sx={{ gap: 0.75 }}>
      {rows.map(([label, value]) => (
        <Stack key={label} direction="row" sx={{ justifyContent: 'space-between', gap: 1 }} data-summary-row>
          <Typography sx={{ fontSize: 13 }}>{label}</Typography>
          <DataText text={value} sx={{ fontSize: 13, fontWeight: 700 }} />
        </Stack>
      ))}
    </Stack>
  );
}

const Empty = ({ text }: { text: string }) => (
  <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
);

/**
 * One object of shared callbacks, built in the main component and handed to the lists, so that a
 * row, a button in the details and a card's header button reach the same export or voucher
 * handler.
 */
type Ctx = {
  companyId: string;
  readOnly: boolean;
  /**
   * Takes the statement's own order entry rather than the formatted row, because the dialog is
   * given the whole order.
   */
  openOrder: (entry: StatementOrder) => void;
  exportStatement: (format: StatementExportFormat) => void;
  openVoucher: (payoutId: string, format: VoucherDocumentFormat) => void;
};

/**
 * The current terms come as label and value rows, and the history heading appears only when there
 * is at least one earlier change to list under it.
 */
function AgreementDetails({ agreement }: { agreement: AgreementTerms }) {
  const view = agreementView(agreement);
  return (
    <Stack sx={{ gap: 1 }}>
      <SummaryRows rows={view.rows} />
      {view.history.length > 0 && (
        <Box data-agreement-history>
          <Typography sx={{ fontWeight: 700, fontSize: 13, mt: 1 }}>
            سجل التعديلات السابقة للاتفاق:
          </Typography>
          {view.history.map((item, i) => (
            <Stack key={i} direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
              <DataText text={item.line} sx={{ fontSize: 12 }} />
              <DataText text={item.time} sx={{ fontSize: 12, color: 'text.secondary' }} />
            </Stack>
          ))}
        </Box>
      )}
    </Stack>
  );
}

/**
 * The empty case returns before the header, so a period without orders shows neither the count nor
 * the two export buttons. Otherwise the count is the full length of the list, and nothing is cut
 * off here, unlike in OrderSubList.
 */
function OrderTable({ orders, ctx }: { orders: StatementOrder[]; ctx: Ctx }) {
  if (orders.length === 0) return <Empty text="لا توجد طلبات مسجلة لهذه الفترة." />;
  return (
    <Stack sx={{ gap: 1 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{`الطلبات المسجلة (${orders.length}):`}</Typography>
        <Button size="small" onClick={() => ctx.exportStatement('pdf')}>
          PDF
        </Button>
        <Button size="small" onClick={() => ctx.exportStatement('xlsx')}>
          Excel
        </Button>
      </Stack>
      {orders.map((entry, i) => {
        // orderRow supplies finished text and the cancelled flag, which greys the net amount. The
        // click still passes the original entry, so the formatted row never has to be turned back
        // into an order. Keys are positions, so a repeated or absent order id cannot cause a key
        // clash.
        const row = orderRow(entry);
        return (
          <Paper key={i} variant="outlined" data-order-row={row.orderId}>
            <ButtonBase
              onClick={() => ctx.openOrder(entry)}
              sx={{ display: 'block', width: '100%', textAlign: 'start', p: 1.25 }}
            >
              <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
                <DataText text={row.orderId} noWrap sx={{ fontFamily: 'monospace', minWidth: 0 }} />
                <DataText
                  text={row.net}
                  sx={{ fontWeight: 800, color: row.cancelled ? toneColours.grey : toneColours.orange }}
                />
              </Stack>
              <DataText text={row.detail} sx={{ fontSize: 12, color: 'text.secondary' }} />
              {row.compensation && (
                <DataText text={row.compensation} sx={{ fontSize: 12, color: toneColours.amber }} />
              )}
              <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
                <DataText text={row.time} sx={{ fontSize: 12, color: 'text.secondary' }} />
                <DataText
                  text={row.state}
                  sx={{ fontSize: 12, color: colour(row.stateTone) }}
                  data-order-state
                />
              </Stack>
            </ButtonBase>
          </Paper>
        );
      })}
    </Stack>
  );
}

/**
 * Draws at most subListLimit entries, the first ones in the order given; with a limit of 15, 20
 * cancelled orders give 15 rows and 3 give 3. slice makes a new array, so the entries held by the
 * card view stay complete.
 */
function OrderSubList({ entries, ctx }: { entries: StatementOrder[]; ctx: Ctx }) {
  if (entries.length === 0) return <Empty text="لا توجد طلبات في هذه الفئة." />;
  return (
    <Stack divider={<Divider />}>
      {entries.slice(0, subListLimit).map((entry, i) => {
        // The flag from subListRow greys the amount of a cancelled order, the same signal that
        // OrderTable uses, so an order looks alike in both lists.
        const row = subListRow(entry);
        return (
          <ButtonBase
            key={i}
            onClick={() => ctx.openOrder(entry)}
            sx={{ display: 'flex', justifyContent: 'space-between', textAlign: 'start', py: 0.75, gap: 1 }}
            data-sub-row={row.orderId}
          >
            <Box sx={{ minWidth: 0 }}>
              <DataText text={row.orderId} sx={{ fontFamily: 'monospace', fontSize: 13 }} />
              <DataText text={row.detail} sx={{ fontSize: 11, color: 'text.secondary' }} />
            </Box>
            <DataText
              text={row.amount}
              sx={{ fontWeight: 700, color: row.cancelled ? toneColours.grey : 'text.primary' }}
            />
          </ButtonBase>
        );
      })}
    </Stack>
  );
}

/**
 * Expects the list already combined by ledgerEntries. With an empty settlements ledger and three
 * payouts it still shows three movements, so the empty text means that no movement came from
 * either source.
 */
function Ledger({ entries }: { entries: StatementEntry[] }) {
  if (entries.length === 0) return <Empty text="لا توجد حركات تسوية مسجلة." />;
  return (
    <Stack sx={{ gap: 1 }}>
      {entries.map((entry, i) => {
        // An empty balance drops its separator dot along with it. Notes are left out only when
        // undefined, so an empty note still draws its line.
        const row = ledgerRow(entry);
        // An accrual is orange with a plus sign and any other movement green with a tick. The icon
        // is hidden from screen readers, so the title has to carry the meaning in words.
        const tone = row.accrual ? toneColours.orange : toneColours.green;
        return (
          <Box key={i} sx={{ p: 1, border: 1, borderColor: 'divider', borderRadius: 1.5 }} data-ledger-row>
            <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
              <DataText text={row.title} sx={{ fontSize: 13, minWidth: 0 }} />
              <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, color: tone }}>
                <span aria-hidden>{row.accrual ? '⊕' : '✓'}</span>
                <DataText text={row.amount} sx={{ fontWeight: 800, color: tone }} data-ledger-amount />
              </Stack>
            </Stack>
            <Typography component="div" sx={{ fontSize: 11, color: 'text.secondary' }}>
              <DataText component="span" text={row.time} />
              {row.balance && (
                <>
                  {' · '}
                  <DataText component="span" text={row.balance} />
                </>
              )}
            </Typography>
            {row.notes !== undefined && <DataText text={row.notes} sx={{ fontSize: 11 }} />}
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * Draws the same statement.payouts that feed the ledger, here as documents that can be printed.
 * The empty text therefore depends on payouts alone, even when the settlements ledger has entries.
 */
function Vouchers({ payouts, ctx }: { payouts: StatementEntry[]; ctx: Ctx }) {
  if (payouts.length === 0) return <Empty text="لا توجد سندات تسديد مسجلة لهذه الشركة حتى الآن." />;
  return (
    <Stack sx={{ gap: 1 }}>
      {payouts.map((entry, i) => {
        // The row carries two identifiers: reference is what the reader sees, while payoutId
        // appears in the tooltip and is what openVoucher receives. Passing the reference to the
        // buttons instead would ask for the wrong key wherever the two differ.
        const row = voucherRowView(entry);
        // Resolved once so that the kind chip and the amount share a colour; the kind itself picks
        // the icon, with offsets getting arrows and the other kinds a receipt.
        const tone = colour(row.tone);
        return (
          <Paper key={i} variant="outlined" sx={{ p: 1.25 }} data-voucher-row={row.kind}>
            <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, alignItems: 'flex-start' }}>
              <Box sx={{ minWidth: 0 }}>
                <Chip
                  size="small"
                  variant="outlined"
                  icon={<span aria-hidden>{row.kind === 'offset' ? '⇄' : '🧾'}</span>}
                  label={row.tag}
                  sx={{ color: tone, borderColor: tone }}
                  data-voucher-kind
                />
                <Tooltip title={row.payoutId}>
                  <DataText
                    text={`مرجع: ${row.reference}`}
                    noWrap
                    sx={{ fontFamily: 'monospace', fontSize: 12, mt: 0.5 }}
                  />
                </Tooltip>
              </Box>
              <Box sx={{ textAlign: 'end' }}>
                <DataText text={row.amount} sx={{ fontWeight: 800, color: tone }} />
                {row.cashEffect && (
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{row.cashEffect}</Typography>
                )}
              </Box>
            </Stack>
            <Typography component="div" sx={{ fontSize: 12, color: 'text.secondary' }}>
              <DataText component="span" text={row.recipient} />
              {' · '}
              <DataText component="span" text={row.time} />
            </Typography>
            <Stack direction="row" sx={{ gap: 1, mt: 0.5 }}>
              <Button size="small" onClick={() => ctx.openVoucher(row.payoutId, 'html')}>
                طباعة السند
              </Button>
              <Button size="small" onClick={() => ctx.openVoucher(row.payoutId, 'pdf')}>
                PDF
              </Button>
            </Stack>
          </Paper>
        );
      })}
    </Stack>
  );
}

/**
 * Offers all three formats through the shared handler, so an export supplied by the page replaces
 * the built-in one here as well as in the order table.
 */
function StatementActions({ ctx }: { ctx: Ctx }) {
  return (
    <Stack sx={{ gap: 1 }}>
      <Typography sx={{ fontSize: 13 }}>
        يمكنك تنزيل التقرير المالي الشامل بكافة تفاصيل المبيعات، العمولات، المستحقات، وسجل الدفعات باللغة
        العربية مع شعار توفرل.
      </Typography>
      <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => ctx.exportStatement('pdf')}>
          كشف A4 PDF
        </Button>
        <Button variant="outlined" onClick={() => ctx.exportStatement('xlsx')}>
          جدول Excel
        </Button>
        <Button variant="outlined" onClick={() => ctx.exportStatement('html')}>
          طباعة مباشرة
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * Holds no state: the caller says whether it is open and reacts to the presses. The toggle and the
 * action are sibling buttons, so starting a payout does not also open or close the card, and no
 * button is nested inside another.
 */
function CardFrame({
  card,
  open,
  onToggle,
  onAction,
  children,
}: {
  card: CardView;
  open: boolean;
  onToggle: () => void;
  onAction: () => void;
  /**
   * The caller creates this element even for a closed card, but it is placed in the tree only
   * while open, so the list components inside do not run or mount until then. Anything they kept
   * in state would be lost on closing.
   */
  children: ReactNode;
}) {
  // Colours the value line. A card without a tone gets the primary text colour there, while its
  // number circle falls back to the info colour instead.
  const accent = colour(card.tone);
  return (
    <Paper
      variant="outlined"
      data-card={card.number}
      data-open={open ? 'true' : 'false'}
      sx={{ borderRadius: 3, borderColor: open ? 'rgba(255,138,61,0.6)' : 'divider', overflow: 'hidden' }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, p: 1.5 }}>
        <ButtonBase
          onClick={onToggle}
          aria-expanded={open}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: 'action.selected',
              color: card.tone ? accent : 'info.main',
              fontWeight: 800,
            }}
          >
            {card.number}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14 }}>
              {card.title}
            </Typography>
            <DataText
              text={card.value}
              sx={{ fontWeight: 800, fontSize: 17, color: accent }}
              data-card-value
            />
            <DataText
              text={card.description}
              sx={{ fontSize: 12, color: 'text.secondary' }}
              data-card-description
            />
          </Box>
          <span aria-hidden>{open ? '▲' : '▼'}</span>
        </ButtonBase>
        {card.action && (
          <Button size="small" variant="outlined" onClick={onAction} sx={{ flexShrink: 0 }}>
            {card.action.label}
          </Button>
        )}
      </Stack>
      {open && (
        <Box sx={{ px: 1.5, pb: 1.5 }} data-card-details>
          <Divider sx={{ mb: 1.5 }} />
          {children}
        </Box>
      )}
    </Paper>
  );
}

function statementFileParts(statement: CompanyStatement, companyName: string) {
  // Only null or undefined falls back to the page's name; an empty name in the statement would be
  // kept as it is.
  return statement.companyNameForCards ?? companyName;
}

/** The statement export when the page gives none: the period key and the range the reply applied. */
function defaultExport(companyId: string, companyName: string, statement: CompanyStatement, period: string) {
  // Returns the handler rather than exporting at once, so the company, period and statement are
  // those of the render in which the handler was made.
  return async (format: StatementExportFormat) => {
    // URLSearchParams escapes the values, so an id or key with special characters cannot break the
    // query string.
    const q = new URLSearchParams({ companyId, format, period });
    // These are the bounds held by the loaded statement, which keeps the exported range the same
    // as the one the cards were drawn from.
    const range = statement.period.cardBounds;
    // The range is sent only for a limited period that has bounds. For "custom" the query carries
    // companyId, format, period, from and to; for "all" the dates are left out even if the
    // statement has them, and a period without bounds is sent by its key alone.
    if (period !== 'all' && range) {
      q.set('from', range.from);
      q.set('to', range.to);
    }
    const path = `/api/platform/finance/company-statement?${q.toString()}`;
    // html goes to the printer with a title built from the company's name; pdf and xlsx are opened
    // as documents with a content type and a name such as statement_rest_1.xlsx. All three paths
    // give one result, so a single check below covers them.
    const ok =
      format === 'html'
        ? await TuvrelDocumentPrinter.printFromServer(
            `كشف_حساب_${statementFileParts(statement, companyName)}`,
            path,
          )
        : await TuvrelDocumentPrinter.openDocumentFromServer(
            format === 'pdf'
              ? 'application/pdf'
              : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            path,
            { fileName: `statement_${companyId}.${format}` },
          );
    // A false result is reported here, since the buttons that start an export do not look at its
    // outcome.
    if (!ok) showMessage(`تعذر فتح أو طباعة المستند (${format}).`, { tone: 'error' });
  };
}

/** The payout action when the page gives none: the dialog with the dues and the unpaid orders. */
function defaultPayout(
  companyId: string,
  companyName: string,
  statement: CompanyStatement,
  onChanged: () => void,
) {
  // As with the export, this builds the handler and runs nothing yet; the caller has to invoke the
  // returned function.
  return async () => {
    // The dialog takes its fields from a map, so payoutMapOf first turns the statement into that
    // shape. The figures are those of the loaded statement, not freshly fetched ones.
    const fields = CompanyPayoutDialog.fromMap(payoutMapOf(statement, companyId, companyName), companyId);
    // onChanged runs for an exact true and nothing else, so any other result of the dialog leaves
    // the page as it is.
    if ((await showCompanyPayoutDialog(fields)) === true) onChanged();
  };
}

export function CompanyFinanceAccountCards({
  statement,
  companyId,
  companyName,
  readOnly,
  onChanged,
  period = 'all',
  expandedCards,
  actions = {},
}: CompanyFinanceAccountCardsProps) {
  const nav = useOptionalNavigator();
  // The initialiser function makes the set once per mount instead of on each render. It is made
  // even when the page supplies one, because hooks must run in the same order every time.
  const [ownExpanded] = useState(() => new ExpandedCards());
  // The page's set wins when given, and the private one is then simply not consulted.
  const expanded = expandedCards ?? ownExpanded;
  // Watches whichever set is in use. Without this a toggle would change the set but the cards
  // would stay as drawn.
  useChangeCounter(expanded);
  // Derived afresh on each render, toggles included, so the cards cannot lag behind a new
  // statement or a changed readOnly.
  const cards = cardsView(statement, readOnly);
  const ctx: Ctx = {
    companyId,
    readOnly,
    openOrder: (entry) => {
      // Outside a navigator (a page drawn on its own) an order row opens nothing.
      if (!nav) return;
      // The id may arrive as text or as a number, so 42 becomes '42'; any other type becomes an
      // empty string rather than text such as "undefined". The untouched entry goes to the dialog
      // alongside it.
      const orderId =
        typeof entry.orderId === 'string' || typeof entry.orderId === 'number' ? String(entry.orderId) : '';
      // The dialog's module is requested on a click rather than with the cards, so show runs a
      // little after the press. The values passed are those of the render that was clicked.
      void import('@/owner_admin/order_statement/order_finance_detail_dialog').then((m) =>
        m.OrderFinanceDetailDialog.show({ nav, companyId, order: entry, orderId, readOnly }),
      );
    },
    exportStatement: actions.exportStatement ?? defaultExport(companyId, companyName, statement, period),
    openVoucher:
      actions.openVoucher ??
      ((payoutId, format) =>
        void openPayoutVoucher(companyId, payoutId, format).then((ok) => {
          // The built-in opener tells the user when the voucher could not be opened. A handler
          // given by the page replaces this whole chain, so it has to report its own failures.
          if (!ok) showMessage(`تعذر فتح أو طباعة السند (${format}).`, { tone: 'error' });
        })),
  };
  // Maps the action named by the card view to a handler. A card without an action matches no case
  // and nothing happens, so new action names must be added both in the rules and here.
  const run = (card: CardView) => {
    switch (card.action?.run) {
      case 'payout':
        // defaultPayout returns a function, hence the trailing call, which serves the page's
        // action and the built-in one alike. void discards the promise, as the button does not
        // wait for it.
        return void (actions.payout ?? defaultPayout(companyId, companyName, statement, onChanged))();
      case 'agreement':
        return actions.agreement?.();
      case 'statementPdf':
        // Goes through the shared handler, so the header button and the PDF buttons inside the
        // details produce the same export.
        return ctx.exportStatement('pdf');
    }
  };
  // The rows and subList kinds carry their own data in the card view; the other kinds name a
  // component and read the statement directly. It runs for closed cards too, since CardFrame
  // decides whether the result is drawn, so work done here is repeated on each render.
  const detailsOf = (card: CardView): ReactNode => {
    const d = card.details;
    switch (d.kind) {
      case 'rows':
        return <SummaryRows rows={d.rows} />;
      case 'agreement':
        return <AgreementDetails agreement={statement.terms} />;
      case 'subList':
        return <OrderSubList entries={d.entries} ctx={ctx} />;
      case 'orderTable':
        return <OrderTable orders={statement.orders} ctx={ctx} />;
      case 'ledger':
        // The ledger and the payouts are joined at this point, which is why a voucher in card 13
        // also counts as a movement in card 12.
        return <Ledger entries={ledgerEntries(statement.settlementsLedger, statement.payouts)} />;
      case 'vouchers':
        return <Vouchers payouts={statement.payouts} ctx={ctx} />;
      case 'statement':
        return <StatementActions ctx={ctx} />;
    }
  };
  return (
    <Box dir="rtl" data-account-cards>
      <Banner statement={statement} />
      <PeriodCard statement={statement} period={period} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
        الخانات المالية والتشغيلية الـ 14 المعتمدة
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1.5 }}>
        اضغط على أي خانة للتفاصيل والسجلات
      </Typography>
      <Stack sx={{ gap: '12px' }}>
        {cards.map((card) => (
          <Box key={card.number}>
            {card.section && (
              <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, mt: 1, mb: 1 }} data-section>
                {card.section}
              </Typography>
            )}
            <CardFrame
              card={card}
              open={expanded.has(card.number)}
              onToggle={() => expanded.toggle(card.number)}
              onAction={() => run(card)}
            >
              {detailsOf(card)}
            </CardFrame>
          </Box>
        ))}
      </Stack>
    </Box>
  );
}
