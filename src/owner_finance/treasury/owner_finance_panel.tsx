/** The owner's treasury: reconciliation, the central figures, the latest ledger entries and the payables. */
import { Box, CircularProgress, IconButton, Paper, Stack, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatStoredMinor } from '@/shared/money/money_display';
import { tuvrelClockText } from '@/shared/values/tuvrel_local_day';
import { OwnerResponsiveCardGrid, OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import { FinanceIcon } from '@/owner_finance/treasury/finance_icons';
import {
  formatBaghdadTimestamp,
  ledgerRow,
  shownParts,
  treasuryFigures,
} from '@/owner_finance/treasury/owner_finance_figures';
import { OwnerFinancePanelState } from '@/owner_finance/treasury/owner_finance_panel_state';
import { DataText } from '@/ui/text/data_text';
import { namedPage } from '@/ui/pages/named_page';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

// The theme's own: the owner's dark theme has a green and a red that read on navy.
const green = 'success.main';
const red = 'error.main';
/**
 * Marks the border of a highlighted card and the icon of a ledger row that is not an offset.
 */
const orange = brandPalette.orange;
/**
 * A fixed colour outside the theme, so it does not change between light and dark; it marks the
 * offset rows of the ledger.
 */
const cyan = '#00838F';

/**
 * Draws one figure and does no money arithmetic: value and subtitle arrive as finished text, so
 * rounding and units are settled by the caller. The height of 100% fills the grid cell, so that
 * cards with long and short subtitles can line up.
 */
function FigureCard({
  title,
  value,
  subtitle,
  highlighted = false,
}: {
  /**
   * Doubles as the data-figure-card attribute, so a card can be found in the DOM by its title.
   */
  title: string;
  value: string;
  /**
   * An empty string leaves the line out altogether, together with its top margin.
   */
  subtitle: string;
  highlighted?: boolean;
}) {
  return (
    <Paper
      variant="outlined"
      data-figure-card={title}
      sx={{
        p: 1.5,
        height: '100%',
        borderColor: highlighted ? orange : undefined,
        borderWidth: highlighted ? 2 : 1,
      }}
    >
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{title}</Typography>
      <DataText text={value} sx={{ fontSize: 20, fontWeight: 800, mt: 0.5 }} />
      {subtitle !== '' && (
        <DataText text={subtitle} sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }} />
      )}
    </Paper>
  );
}

/**
 * An h3, one level below the panel's own h2, so the sections nest under it in the heading outline.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 800, fontSize: 16, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Draws one of three screens from the state: the spinner while loading, the notice when
 * unavailable is set, or else the reconciliation, cards and ledger. The figures are derived anew
 * on every render from state.overview and state.central, so there is no second copy to keep in
 * step. The payables section follows both the notice and the figures, but not the spinner.
 */
export function OwnerFinancePanel() {
  // No deps are given, so the state falls back to platformFinanceGet.
  const state = useScreenState(() => new OwnerFinancePanelState(), {});
  // Called without options, so the load is a loud one and brings the spinner back. The wrapper
  // also keeps the click event from reaching load as its options. The promise can be dropped
  // because load catches the failures of both requests.
  const reload = () => void state.load();
  // Returning here takes the whole panel off the screen, the payables section included, and it is
  // mounted again afterwards. A silent load leaves loading as it is, so a background refresh keeps
  // the cards and rows in place.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }} data-finance-loading>
        <CircularProgress />
      </Box>
    );
  }
  // Needs both sources: when the overview failed, its empty form is combined with the central
  // summary. With a central balanceIqd of 1,000,000 and no overview, the treasury card still shows
  // 10,000.
  const f = treasuryFigures(state.overview, state.central);
  // Takes stored hundredths: 5,253,600 becomes 52,536 with the currency mark. The equation line
  // passes it straight to map, which also hands over the index as a second argument.
  const m = formatStoredMinor;
  // Order counts, not money, so they are printed as they are and must not go through m.
  const o = f.orders;
  // Each total over its parts, cut so that the shown parts add up.
  const equation = shownParts(f.treasuryBalance, [
    f.courierBalances,
    f.remainingPayables,
    f.collectedCommission,
  ]);
  // Stored 1,000,050 and 999,950 are 10,000.5 and 9,999.5; they show as 10,001 and 9,999, which
  // make the total of 20,000. The card has to print sales.total with sales.parts, since figures
  // taken from f directly would be formatted one by one and could miss the sum.
  const sales = shownParts(f.totalSales, [f.deliverySales, f.pickupSales]);
  // The parts keep the order of the array, and the card's subtitle relies on it: parts[0] is the
  // cash, parts[1] the offset.
  const settled = shownParts(f.settled, [f.cashPaid, f.offset]);
  // Built before the unavailable check, so treasuryFigures has to yield printable values for empty
  // replies too. The sales and settled cards print cut parts; the other money cards format each
  // figure on its own. The keys are fixed names, which lets React match the cards between renders.
  const cards = [
    <FigureCard
      key="treasury"
      highlighted
      title="إجمالي رصيد الخزينة المركزية"
      value={m(f.treasuryBalance)}
      subtitle={f.balanced ? 'مطابقة تامة (فارق 0 د.ع)' : 'يرجى مراجعة المطابقة'}
    />,
    <FigureCard
      key="sales"
      title="إجمالي المبيعات المعتمدة"
      value={m(sales.total)}
      subtitle={`${m(sales.parts[0])} توصيل · ${m(sales.parts[1])} استلام`}
    />,
    <FigureCard
      key="commission"
      title="إجمالي العمولات المحققة"
      value={m(f.realisedCommission)}
      subtitle={
        `توصيل ${m(f.deliveryCommission)} · مقاصة ${m(f.offsetCommission)} · قبض ${m(f.receiptCommission)}` +
        ` · مستحق كلي ${m(f.totalCommissionDue)} (غير محصل ${m(f.uncollectedCommission)})`
      }
    />,
    <FigureCard
      key="profit"
      title="صافي أرباح توفرل بعد التعويضات"
      value={m(f.netProfit)}
      subtitle={`بعد خصم تعويضات ومصروفات المنصة (${m(f.compensationsAndExpenses)})`}
    />,
    <FigureCard
      key="payables"
      title="مستحقات الشركات المتبقية"
      value={m(f.remainingPayables)}
      subtitle={`من أصل ${m(f.totalEntitlement)} مستحقات توصيل`}
    />,
    <FigureCard
      key="settled"
      title="المبالغ المسددة والتسويات"
      value={m(settled.total)}
      subtitle={`${m(settled.parts[0])} نقداً · ${m(settled.parts[1])} مقاصة`}
    />,
    <FigureCard
      key="wallets"
      title="أرصدة محافظ المندوبين"
      value={m(f.courierBalances)}
      subtitle={`المحجوز: ${m(f.courierHeld)}`}
    />,
    <FigureCard
      key="orders"
      title={`ملخص الطلبات (${o.total} إجمالي)`}
      value={`${o.completed} مكتملة`}
      subtitle={
        `${o.completed} مكتملة (${o.delivery} توصيل · ${o.pickup} استلام) · ` +
        `${o.inProgress} قيد المعالجة · ${o.cancelled} ملغاة`
      }
    />,
  ];
  // Colours the border, the icon and the badge. It follows f.balanced alone, so after a failed
  // overview the border and icon still reflect the figures at hand while the error sentence takes
  // the badge's place.
  const frame = f.balanced ? green : red;
  // The header is drawn in every state past loading, so the refresh button stays in reach when the
  // notice is up. The time line waits for lastUpdate, which is undefined until an overview has
  // succeeded. The ledger block disappears, heading included, when there are no entries; 25
  // entries give a heading with 25 over 10 rows.
  return (
    <Box sx={{ p: 2 }} data-owner-finance-panel>
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            الإدارة المالية المركزية
          </Typography>
          {state.lastUpdate !== undefined && (
            <DataText
              data-last-update
              text={`آخر تحديث: ${tuvrelClockText(state.lastUpdate)} (بغداد)`}
              sx={{ fontSize: 12, color: 'text.secondary' }}
            />
          )}
        </Box>
        <Tooltip title="تحديث الحسابات">
          <IconButton aria-label="تحديث الحسابات" onClick={reload}>
            <FinanceIcon name="refresh" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>
        الخزينة المركزية وحسابات الشركاء والمطابقة المحاسبية لمنصة توفرل.
      </Typography>
      {state.unavailable ? (
        <OwnerUnavailableNotice
          title="البيانات المحاسبية المركزية غير متصلة"
          message={`تعذر الاتصال بـ API المالية المركزية.\n${state.errorText ?? ''}`}
          icon={<FinanceIcon name="balance" />}
        />
      ) : (
        <>
          <Paper
            variant="outlined"
            data-reconciliation={f.balanced ? 'balanced' : 'unbalanced'}
            sx={{ p: 2, mt: 2, borderColor: frame, borderWidth: 2 }}
          >
            <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
              <FinanceIcon name={f.balanced ? 'verified' : 'warning'} sx={{ color: frame }} />
              <Typography sx={{ fontWeight: 800, flex: 1 }}>المطابقة المحاسبية للخزينة المركزية</Typography>
              {state.errorText !== undefined ? (
                // The overview failed: its sentence, not a verdict the server never gave.
                <Typography role="alert" data-overview-error sx={{ color: red, fontSize: 13 }}>
                  {state.errorText}
                </Typography>
              ) : (
                <Typography data-badge sx={{ color: frame, fontWeight: 800 }}>
                  {f.balanced ? 'مطابقة (0 فرق)' : 'يوجد فرق محاسبي!'}
                </Typography>
              )}
            </Stack>
            <Typography sx={{ fontSize: 13, mt: 1 }}>
              المعادلة: رصيد الخزينة = التزامات محافظ المندوبين + المستحقات المتبقية للشركات + إيرادات عمولات
              توفرل
            </Typography>
            <DataText
              text={`${m(equation.total)} = ${equation.parts.map(m).join(' + ')}`}
              data-equation
              sx={{ fontFamily: 'monospace', mt: 1, color: f.balanced ? green : undefined }}
            />
          </Paper>
          <SectionTitle>المؤشرات المالية والتشغيلية المركزية</SectionTitle>
          <OwnerResponsiveCardGrid
            spacing={10}
            runSpacing={10}
            compactColumns={2}
            mediumColumns={3}
            wideColumns={4}
          >
            {cards}
          </OwnerResponsiveCardGrid>
          {state.entries.length > 0 && (
            <>
              <SectionTitle>{`أحدث القيود المحاسبية المركزية (${state.entries.length})`}</SectionTitle>
              <Stack divider={<Box sx={{ borderTop: 1, borderColor: 'divider' }} />}>
                {state.entries.slice(0, 10).map((entry, index) => {
                  // One conversion supplies everything the row shows, so the icon, its colour and
                  // both notes agree on whether the entry is an offset.
                  const row = ledgerRow(entry);
                  // The amount of an offset is still printed in full at the end of the row; this
                  // suffix tells that its effect on the treasury is 0.
                  const subtitle =
                    `مرجع: ${row.reference} · ${formatBaghdadTimestamp(row.time)}` +
                    (row.offset ? ' · (أثر الخزينة: 0 د.ع)' : '');
                  // Rows are keyed by position. That holds while a row is drawn wholly from its
                  // entry; a row keeping state of its own would pass it to a different entry when
                  // a reload shifts the list.
                  return (
                    <Stack
                      key={index}
                      direction="row"

                      spacing={1}
                      sx={{ alignItems: 'center', py: 0.75 }}
                      data-ledger-row
                    >
                      <FinanceIcon
                        name={row.offset ? 'swap' : 'history'}
                        sx={{ color: row.offset ? cyan : orange }}
                      />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontSize: 14 }}>{row.label}</Typography>
                        <DataText text={subtitle} sx={{ fontSize: 12, color: 'text.secondary' }} />
                      </Box>
                      <Box sx={{ textAlign: 'end' }}>
                        <DataText text={m(row.amount)} sx={{ fontWeight: 700 }} />
                        {row.offset && (
                          <DataText text="أثر النقد: 0" sx={{ fontSize: 11, color: 'text.secondary' }} />
                        )}
                      </Box>
                    </Stack>
                  );
                })}
              </Stack>
            </>
          )}
        </>
      )}
      <Box sx={{ mt: 3 }}>
        {namedPage('CompanyPayablesSection', { onChanged: (o) => void state.load(o) })}
      </Box>
    </Box>
  );
}
