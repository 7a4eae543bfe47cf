/**
 * The owner's central report: the period's figures, the platform's cumulative balances, the
 * restaurant breakdown and the cancelled-orders log (searched and filtered on the device, drawn as a
 * window), with the PDF and spreadsheet exports and the breakdown's CSV copy.
 */
import {
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  SvgIcon,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { clock } from '@/platform/clock';
import { clipboard } from '@/platform/media/clipboard';
import { platformFinanceGet } from '@/shared/rest/platform_finance_api';
import type { JsonMap } from '@/shared/values/map_value';
import { TuvrelDocumentPrinter } from '@/shared/printing/tuvrel_document_printer';
import { OwnerResponsiveCardGrid, OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import { cancelledOrderFrom } from '@/owner/orders/owner_cancellation_rules';
import { OwnerCancelledOrderCard } from '@/owner/orders/owner_cancelled_order_card';
import { tuvrelFinanceRefreshSignal } from '@/owner/shell/finance_refresh_signal';
import { type OwnerReportPorts, OwnerReportsPanelState } from '@/owner_finance/reports/owner_report_state';
import {
  type ReportFigure,
  _ymd,
  cancelledByChips,
  reportProvinces,
} from '@/owner_finance/reports/owner_report_rules';
import { showReportRangeDialog } from '@/owner_finance/reports/report_range_dialog';
import { DataText } from '@/ui/text/data_text';
import { showMessage } from '@/ui/dialogs/messages';
import { useScreenState } from '@/ui/state/use_screen_state';
import { WindowedList } from '@/ui/lists/windowed_list';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * One shared object, so every render hands `useScreenState` the same reference instead of a fresh
 * literal.
 */
const noProps: Record<string, never> = {};

const refreshPath =
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
const reportPath =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2M9 17H7v-7h2zm4 0h-2V7h2zm4 0h-2v-4h2z';

/**
 * Hidden from assistive technology because the drawing adds no information: the refresh button
 * carries its own `aria-label`, and the notices have a title and a message.
 */
const Icon = ({ d }: { d: string }) => (
  <SvgIcon aria-hidden>
    <path d={d} />
  </SvgIcon>
);

/**
 * The panel's real connections to the server, printer, clipboard, dialogs and clock.
 * `OwnerReportsPanelState` receives them as one object, so a caller can replace them all through
 * the `ports` prop without touching the panel.
 */
export const ownerReportPorts: OwnerReportPorts = {
  get: (path) => platformFinanceGet(path),
  // The path goes to the printer as given, so the period and province of an exported document have
  // to be in its query already.
  openDocument: (mimeType, path, fileName) =>
    TuvrelDocumentPrinter.openDocumentFromServer(mimeType, path, { fileName }),
  copy: (text) => clipboard.copy(text),
  message: (text, tone) => showMessage(text, { tone }),
  pickRange: (request) => showReportRangeDialog(request),
  // Time is read through the platform clock at each call, not captured once when the module loads.
  now: () => clock.now(),
  signal: tuvrelFinanceRefreshSignal,
};

/**
 * One accent per figure, matched by position: the view builds six figures and there are six
 * colours. Reordering either list changes which figure gets which colour.
 */
const accents = ['#3DDC97', '#4FC3F7', brandPalette.orange, '#FFB74D', '#BA68C8', '#FF6B6B'];

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The React key
 * therefore sits on the `Box` around the call.
 */
function _reportBox(figure: ReportFigure, accent: string) {
  return (
    <Card variant="outlined" sx={{ height: '100%', borderColor: accent }}>
      <CardContent sx={{ p: 1.5 }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{figure.label}</Typography>
        <DataText sx={{ fontSize: 18, fontWeight: 800, color: accent }} text={figure.value} />
        <DataText sx={{ fontSize: 12, color: 'text.secondary' }} text={figure.subtitle} />
      </CardContent>
    </Card>
  );
}

/**
 * Draws the heading, filters and export buttons at all times and leaves the loading, failed and
 * loaded cases to `ReportBody`. The controls thus stay mounted during a reload, and the chosen
 * province and period remain visible. Everything shown is read from the state object, and every
 * handler calls back into it; the component holds no data itself.
 */
export function OwnerReportsPanel({ ports = ownerReportPorts }: { ports?: OwnerReportPorts }) {
  // The state is built by a factory around the ports, so the panel's loads, exports and messages
  // go through whichever ports the caller supplied.
  const state = useScreenState(() => new OwnerReportsPanelState(ports), noProps);
  // Undefined means no period limit: the button then reads as all periods, and the button that
  // clears the period is not drawn.
  const period = state.period;
  // The span around the refresh button is needed because a disabled button fires no pointer
  // events, which would leave the tooltip without a trigger while loading. `void` marks the
  // handlers' promises as deliberately not awaited, so nothing here catches a rejection. The
  // export buttons have no disabled condition, unlike the copy button, which needs `canCopy` and
  // changes its label to say there are no rows.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800 }}>
          التقارير والإحصائيات المركزية
        </Typography>
        <Tooltip title="تحديث التقرير">
          <span>
            <IconButton
              aria-label="تحديث التقرير"
              disabled={state.loading}
              onClick={() => void state._load()}
            >
              <Icon d={refreshPath} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ color: 'text.secondary' }}>
        تُفلتر الحركات والمبيعات والعمولات والطلبات والسندات حسب الفترة الزمنية (توقيت بغداد) والمحافظة
        المختارة، وتطابق تقارير PDF وExcel بدقة، بينما تبقى الأرصدة المركزية للخزينة ثابتة لكامل المنصة.
      </Typography>
      <Card variant="outlined" component="section" aria-labelledby="report-filters-title">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography id="report-filters-title" sx={{ fontWeight: 700 }}>
            نطاق التقرير والفلاتر
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
            <TextField
              select
              size="small"
              label="المحافظة"
              value={state.province}
              onChange={(event) => state.chooseProvince(event.target.value)}
              slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
              sx={{ minWidth: 180 }}
            >
              {reportProvinces.map((label) => (
                <option key={label} value={label}>
                  {label}
                </option>
              ))}
            </TextField>
            <Button variant="outlined" onClick={() => void state.choosePeriod()}>
              {period === undefined
                ? 'كل الفترات'
                : 'من ' + _ymd(period.start) + ' إلى ' + _ymd(period.end) + ' (بغداد)'}
            </Button>
            {period !== undefined && <Button onClick={() => state.clearPeriod()}>إلغاء الفترة</Button>}
          </Box>
          <OwnerResponsiveCardGrid spacing={8} wideColumns={3} mediumColumns={3} firstFullWidth>
            {[
              <Button
                key="pdf"
                fullWidth
                variant="contained"
                onClick={() => void state._exportOwnerReport('pdf')}
              >
                تقرير المالك (PDF)
              </Button>,
              <Button
                key="xlsx"
                fullWidth
                variant="contained"
                onClick={() => void state._exportOwnerReport('xlsx')}
              >
                تقرير المالك (Excel)
              </Button>,
              <Button
                key="copy"
                fullWidth
                variant="outlined"
                disabled={!state.canCopy}
                onClick={() => void state._copy()}
              >
                {state.canCopy ? 'نسخ التقرير' : 'لا صفوف للنسخ'}
              </Button>,
            ]}
          </OwnerResponsiveCardGrid>
        </CardContent>
      </Card>
      <ReportBody state={state} />
    </Box>
  );
}

/**
 * Picks exactly one of four outcomes, and the order of the tests matters: loading, then failure,
 * then no view, then the report.
 */
function ReportBody({ state }: { state: OwnerReportsPanelState }) {
  // Tested first, so during a reload the spinner replaces both the earlier figures and any earlier
  // error.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="جارٍ تحميل التقرير" />
      </Box>
    );
  }
  // Comes before the view is read, so a failed load shows the notice alone and never figures
  // beside it.
  if (state.error !== undefined) {
    return (
      <OwnerUnavailableNotice
        title="تعذرت قراءة التقرير"
        message={'لا تُعرض أرقام بديلة.\n' + state.error}
        icon={<Icon d={reportPath} />}
      />
    );
  }
  // Read once into a constant, so the undefined check below holds for the whole markup and all
  // parts are drawn from the same view.
  const view = state.view;
  // Neither loading nor failed, yet nothing to draw: the area below the filters stays empty.
  if (view === undefined) return null;
  // The log tests two different counts. `cancelledTotal` is taken before filtering and decides
  // whether the search field and chips appear; `cancelledVisible` is what they let through. If the
  // first test used the filtered list, a search without matches would remove the very field needed
  // to clear it. Breakdown rows are keyed by index because restaurant names may repeat. Figures
  // are keyed by label, and the orders label contains its count, so that card is remounted when
  // the count changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {view.rangeLine !== undefined && <DataText text={view.rangeLine} />}
      <OwnerResponsiveCardGrid spacing={10} wideColumns={4}>
        {view.figures.map((figure, index) => (
          <Box key={figure.label} sx={{ height: '100%' }}>
            {_reportBox(figure, accents[index % accents.length]!)}
          </Box>
        ))}
      </OwnerResponsiveCardGrid>
      <Card variant="outlined">
        <CardContent>
          <Typography sx={{ fontWeight: 700 }}>
            الأرصدة المركزية التراكمية للخزينة (ثابتة لكامل المنصة — لا تتأثر بالفترة أو المحافظة)
          </Typography>
          <DataText sx={{ mt: 0.5 }} text={view.centralBalances} />
        </CardContent>
      </Card>
      {view.breakdown.length === 0 ? (
        <OwnerUnavailableNotice
          title="لا طلبات مكتملة ضمن هذا الاختيار"
          message={view.emptyBreakdownText}
          icon={<Icon d={reportPath} />}
        />
      ) : (
        <Box role="list" aria-label="تفصيل المطاعم" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {view.breakdown.map((row, index) => (
            <Card key={index} role="listitem" variant="outlined">
              <CardContent sx={{ p: 1.5 }}>
                <DataText sx={{ fontWeight: 700 }} text={row.name} />
                <DataText text={`المحافظة: ${row.province} · الطلبات: ${row.orders}`} />
                <DataText
                  text={`أثمان الطلبات: ${row.sales} · حصة المطعم: ${row.restaurantNet} · عمولة توفرل: ${row.commission}`}
                />
              </CardContent>
            </Card>
          ))}
        </Box>
      )}
      <Divider />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {'سجل الطلبات الملغاة نهائياً خلال الفترة (' +
          view.cancelledTotal +
          ' طلب — مستقل عن المبيعات المحققة)'}
      </Typography>
      {view.cancelledTotal === 0 ? (
        <Typography>لا توجد طلبات ملغاة نهائياً ضمن الفترة والمحافظة المحددة.</Typography>
      ) : (
        <>
          <TextField
            fullWidth
            size="small"
            label="بحث في الطلبات الملغاة (رقم الطلب / المطعم / السبب)"
            value={state.cancelledSearch}
            onChange={(event) => state.setSearch(event.target.value)}
          />
          <Box
            role="group"
            aria-label="الجهة الملغية"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
          >
            {cancelledByChips.map((chip) => (
              <Chip
                key={chip.key}
                label={chip.label}
                color={state.cancelledBy === chip.key ? 'primary' : 'default'}
                variant={state.cancelledBy === chip.key ? 'filled' : 'outlined'}
                aria-pressed={state.cancelledBy === chip.key}
                onClick={() => state.setCancelledBy(chip.key)}
              />
            ))}
          </Box>
          {view.cancelledVisible.length === 0 ? (
            <Typography>لا توجد طلبات ملغاة مطابقة للبحث أو الفلتر المحدد.</Typography>
          ) : (
            // The dashboard scrolls its panels in its own box, not the window: the log gets a box of
            // its own, so a year of cancellations draws only the cards in view.
            <Box sx={{ height: '70vh', minHeight: 320, display: 'flex', flexDirection: 'column' }}>
              <WindowedList<Readonly<JsonMap>>
                items={view.cancelledVisible}
                itemKey={cancelledKey}
                renderItem={(record) => <OwnerCancelledOrderCard record={cancelledOrderFrom(record)} />}
                estimateSize={220}
                label="الطلبات الملغاة"
                scroller="own"
              />
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/** The log's key: the order's id, made unique where the server repeats one. */
const keysOf = new WeakMap<Readonly<JsonMap>, string>();
/**
 * Shared by the whole module and never reset, so a suffix is not handed out twice while the page
 * lives.
 */
let keySerial = 0;
/**
 * Gives a record the same key for as long as the same object is used. Two records that both carry
 * the id A7 become, for example, "A7#1" and "A7#2". Filtering passes the record objects on without
 * copying them, so a card keeps its key while the owner types. Objects from a new reply get new
 * keys even when their ids are unchanged.
 */
function cancelledKey(record: Readonly<JsonMap>): string {
  // The lookup is by object identity, not by order id, and the weak map does not keep records of a
  // replaced report in memory.
  let key = keysOf.get(record);
  if (key === undefined) {
    // The serial is raised before use, so the first suffix is 1. A record without an id still gets
    // a unique key, such as "#3".
    key = `${String(record.orderId ?? '')}#${++keySerial}`;
    // Must be stored: otherwise each call would make a new key, and React would remount the cards
    // on every render.
    keysOf.set(record, key);
  }
  return key;
}
