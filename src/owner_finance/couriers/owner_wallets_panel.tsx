/**
 * The owner's read-only view of the money the platform holds for others: every courier's prepaid
 * wallet, the central totals, the restaurants' and couriers' payables and the withdrawal requests,
 * with the cash top-up of a courier's float as its one action.
 */
import { Box, Card, CardContent, CircularProgress, Divider, SvgIcon, Typography } from '@mui/material';
import { formatStoredMinor } from '@/shared/money/money_display';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import { prepaidDinar } from '@/courier/wallet/prepaid_dinar';
import {
  OwnerResponsiveCardGrid,
  OwnerStatusChip,
  OwnerUnavailableNotice,
} from '@/owner/kit/owner_dash_pieces';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { ownerDashColours } from '@/owner/shell/owner_dash_theme';
import { DataText } from '@/ui/text/data_text';
import { useScreenState } from '@/ui/state/use_screen_state';
import { OwnerPrepaidFloatPanel } from '@/owner_finance/couriers/prepaid_float_panel';
import type { PrepaidFloatPorts } from '@/owner_finance/couriers/prepaid_float_panel_state';
import {
  shownListLength,
  walletsAvailableFigure,
  walletsHeldFigure,
} from '@/owner_finance/couriers/owner_wallets_panel_rows';
import {
  type OwnerWalletsPorts,
  OwnerWalletsPanelState,
} from '@/owner_finance/couriers/owner_wallets_panel_state';

/**
 * Kept outside the component so that every render passes the same object to the state hook instead
 * of a fresh one.
 */
const noProps: Record<string, never> = {};

const walletPath =
  'M21 18v1c0 1.1-.9 2-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';

/**
 * The notice puts the state's error text under this sentence, after a line break.
 */
const unavailableSentence =
  'لا تُنشأ أرصدة وهمية. عند نشر خدمة المالية على الخادم ستظهر هنا المستحقات الحقيقية للعرض فقط.';

/**
 * Anything but a number is shown as a zero amount, so an absent summary total reads as 0 instead
 * of leaving its card blank.
 */
const shownMinor = (value: unknown) => formatStoredMinor(typeof value === 'number' ? value : 0);

/**
 * Takes text that is already formatted, because the figures do not all go through the same
 * formatter.
 */
function FigureCard({ title, value }: { title: string; value: string }) {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Draws one titled list of the central reply. It shows the first shownListLength entries, so of 45
 * items 40 appear and the remaining five are left out without a notice. The index serves as the
 * key because titles come from reply ids, which may be empty or repeated; the rows hold no state
 * that a reorder could mix up.
 */
function ListSection({
  heading,
  empty,
  items,
  note,
}: {
  heading: string;
  /**
   * Takes the place of the rows when there are none; the heading and the note stay.
   */
  empty: string;
  /**
   * Finished display strings: amounts are formatted by the caller, so the section knows nothing
   * about money.
   */
  items: { title: string; subtitle: string }[];
  note?: string;
}) {
  return (
    <Box component="section" aria-label={heading}>
      <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
        {heading}
      </Typography>
      {note !== undefined && <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{note}</Typography>}
      {items.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{empty}</Typography>}
      {items.slice(0, shownListLength).map((item, index) => (
        <Box key={index} sx={{ py: 0.5, borderBottom: 1, borderColor: 'divider' }}>
          <DataText text={item.title} />
          <DataText variant="body2" sx={{ color: 'text.secondary' }} text={item.subtitle} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws from one state object that holds the results of several requests. The courier cards and
 * the top-up form sit outside the unavailable branch, so a failed central load replaces only the
 * totals and the three lists. Both props are optional: ports replaces the panel's own reads and
 * refresh signal, while floatPorts is passed on untouched to the top-up form.
 */
export function OwnerWalletsPanel({
  ports,
  floatPorts,
}: { ports?: OwnerWalletsPorts; floatPorts?: PrepaidFloatPorts } = {}) {
  // Without given ports the state reads the platform finance API and listens to the shared refresh
  // signal. A test can pass its own pair and needs no network.
  const state = useScreenState(
    () =>
      new OwnerWalletsPanelState(
        ports ?? { get: (path) => platformFinanceGet(path), signal: tuvrelFinanceRefreshSignal },
      ),
    noProps,
  );
  // This return replaces the whole panel, top-up form included. A reload that set loading would
  // therefore unmount the form in the middle of its work, which is why the reload after a deposit
  // is asked for with silent.
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label="جارٍ التحميل" />
      </Box>
    );
  }
  // The rows also feed the totals below: when the summary lacks a figure, it is added up from
  // these same rows, so the cards and the totals agree.
  const rows = state.walletRows;
  const summary = state.summary;
  // Can be undefined: that happens when the summary gives neither an available amount nor a profit
  // and there are no rows to add up.
  const available = walletsAvailableFigure(summary, rows);
  // Unlike the available figure this is a number in every case, because the sum over no rows is 0.
  const held = walletsHeldFigure(summary, rows);
  // A figure the summary gave is shown as sent; one made from the rows as a prepaid amount.
  const fromRows = (value: number | undefined, given: number | undefined) =>
    given !== undefined ? shownMinor(value) : prepaidDinar(value);
  // The total card has no fallback and shows 0 when the summary lacks a balance. For the other
  // two, the formatter depends on whether the summary gave the figure, and a given 0 counts as
  // given. With no availableIqd and two rows of 1000 and 2500, the available card shows 3500 as a
  // prepaid amount. The profit fallback takes that same route, since availableIqd is undefined
  // there too.
  return (
    <Box
      component="section"
      aria-label="المحافظ والمستحقات"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        المحافظ والمستحقات
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        من هنا تضيف للمندوب ما استلمته نقداً. مثال: 100,000 دينار تدخل محفظته 100,000. عندما يسلّم طلباً ثمنه
        30,000 وأجرته 3,000 يُخصم 30,000 تلقائياً ويبقى 70,000. أجرة التوصيل تبقى له.
      </Typography>
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        أرصدة محافظ المندوبين المسجلين
      </Typography>
      {rows.length === 0 && <Typography>لا توجد محافظ مندوبين مسجلة.</Typography>}
      {rows.map((row) => (
        <Card key={row.courierId} variant="outlined" data-courier={row.courierId}>
          <CardContent>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
              <DataText sx={{ fontWeight: 700, flex: 1 }} text={row.fullName} />
              <OwnerStatusChip
                label={'المتاح: ' + formatStoredMinor(row.available)}
                color={ownerDashColours.green}
              />
            </Box>
            <Typography variant="body2">
              المعرّف:{' '}
              <Box component="bdi" dir="ltr" sx={{ fontFamily: 'monospace' }}>
                {row.courierId}
              </Box>
            </Typography>
            <Typography variant="body2">
              {'الرصيد الكلي: ' +
                formatStoredMinor(row.balance) +
                ' · المحجوز: ' +
                formatStoredMinor(row.held)}
            </Typography>
          </CardContent>
        </Card>
      ))}
      <Divider />
      <OwnerPrepaidFloatPanel compact onDeposited={() => state._load({ silent: true })} ports={floatPorts} />
      {state.unavailable ? (
        <OwnerUnavailableNotice
          title="خدمة المالية المركزية غير متاحة"
          icon={
            <SvgIcon>
              <path d={walletPath} />
            </SvgIcon>
          }
          message={unavailableSentence + '\n' + (state.errorText ?? '')}
        />
      ) : (
        <>
          <OwnerResponsiveCardGrid spacing={10} runSpacing={10} firstFullWidth>
            {[
              <FigureCard key="total" title="إجمالي ظاهر" value={shownMinor(summary.balanceIqd)} />,
              <FigureCard
                key="available"
                title="ملخص متاح"
                value={fromRows(available, summary.availableIqd)}
              />,
              <FigureCard key="held" title="معلّق / محجوز" value={fromRows(held, summary.heldIqd)} />,
            ]}
          </OwnerResponsiveCardGrid>
          <ListSection
            heading="مستحقات المطاعم"
            empty="لا مستحقات مطاعم في الاستجابة الحالية."
            items={state.restaurantPayables.map((entry) => ({
              title: entry.companyId,
              subtitle: 'متاح: ' + shownMinor(entry.available) + ' · معلّق: ' + shownMinor(entry.held),
            }))}
          />
          <ListSection
            heading="مستحقات/أجور المندوبين"
            empty="لا أجور مندوبين في الاستجابة الحالية."
            items={state.courierFeePayables.map((entry) => ({
              title: entry.title,
              subtitle: shownMinor(entry.amount),
            }))}
          />
          <ListSection
            heading="طلبات السحب (عرض الحالات فقط)"
            note="حالات مرجعية: قيد المراجعة · قيد التنفيذ · مكتمل · مرفوض"
            empty="لا طلبات سحب في الاستجابة الحالية."
            items={state.withdrawals.map((entry) => ({
              title: entry.title,
              subtitle: 'الحالة: ' + (entry.status || '—') + ' · ' + shownMinor(entry.amount),
            }))}
          />
        </>
      )}
      <Divider />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        إجراءات غير مفعّلة في هذه اللوحة
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {['إيداع: معطّل', 'سحب: معطّل', 'تحويل: معطّل', 'تعديل رصيد: ممنوع'].map((label) => (
          <OwnerStatusChip key={label} label={label} color={ownerDashColours.red} />
        ))}
      </Box>
    </Box>
  );
}
