/**
 * The owner dashboard's home: the companies' activation requests, the central order counts and the
 * Basra operations board, each from its own source and each failing alone, with no figure invented.
 */
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import {
  type OpsBoard,
  ownerReadyCountExplanation,
  shortageCardText,
  opsBoardFrom,
} from '@/owner/home/owner_home_figures';
import {
  ApplicationCountsState,
  type OpsBoardDeps,
  OrderCountsStripState,
  OwnerOpsBoardLoaderState,
} from '@/owner/home/owner_home_state';
import {
  OwnerResponsiveCardGrid,
  OwnerUnavailableNotice,
  useAvailableWidth,
} from '@/owner/kit/owner_dash_pieces';
import { OwnerPanelIcon, type OwnerPanelIconName } from '@/owner/kit/owner_panel_icons';
import type { OwnerDashboardSection } from '@/owner/shell/owner_dashboard_navigation';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useScreenState } from '@/ui/state/use_screen_state';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * Shared by the three states below, none of which takes props; being one object, it keeps its
 * identity between renders.
 */
const noProps = {};

/**
 * The frame that the home's cards share. With `onClick` the whole card is a real button, reachable
 * by keyboard; without it the card is a plain box and `label` is not used.
 */
function PanelCard({
  children,
  onClick,
  label,
}: {
  children: ReactNode;
  onClick?: () => void;
  label?: string;
}) {
  // Both forms take the same style so that they look alike in a grid. ButtonBase centres its
  // content in an inline flex box by default, which `display` and `textAlign` undo.
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    p: 1.5,
    bgcolor: c.card,
    border: `1px solid ${c.border}`,
    borderRadius: '12px',
  } as const;
  if (onClick)
    return (
      <ButtonBase onClick={onClick} aria-label={label} sx={sx}>
        {children}
      </ButtonBase>
    );
  return <Box sx={sx}>{children}</Box>;
}

function CountCard({ label, count, icon }: { label: string; count: number; icon: OwnerPanelIconName }) {
  return (
    <PanelCard>
      <OwnerPanelIcon name={icon} sx={{ color: c.accent }} />
      <Typography sx={{ color: c.secondaryText, fontSize: 13 }}>{label}</Typography>
      <Typography data-count sx={{ color: c.text, fontSize: 28, fontWeight: 800 }}>
        {count}
      </Typography>
    </PanelCard>
  );
}

/**
 * Goes from waiting to either the counts or a notice. A failure returns before any card is built,
 * so it is never shown as a row of zeros, which would read as no requests at all.
 */
function ApplicationCounts() {
  const state = useScreenState(() => new ApplicationCountsState(), noProps);
  const view = state.view;
  if (view.kind === 'waiting')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="جاري تحميل طلبات الشركات" />
      </Box>
    );
  if (view.kind === 'error')
    return (
      <OwnerUnavailableNotice
        title="تعذّر قراءة طلبات الشركات"
        message="لن تُعرض إحصاءات بديلة."
        icon={<OwnerPanelIcon name="info" />}
      />
    );
  // Past the two returns only the view that carries counts is left, which is what lets the
  // compiler accept this.
  const counts = view.counts;
  return (
    <Box component="section" aria-label="طلبات الشركات" data-application-counts>
      <OwnerResponsiveCardGrid spacing={10} compactColumns={2} mediumColumns={3} wideColumns={4}>
        {[
          <CountCard key="all" label="طلبات شركات" count={counts.total} icon="storefront" />,
          <CountCard key="pending" label="بانتظار التفعيل" count={counts.pending} icon="pending" />,
          <CountCard key="approved" label="مفعّلة" count={counts.approved} icon="check" />,
          <CountCard key="rejected" label="معلّقة/مرفوضة" count={counts.rejected} icon="block" />,
        ]}
      </OwnerResponsiveCardGrid>
    </Box>
  );
}

function OrderFigure({
  label,
  figure,
  colour,
  icon,
  onClick,
}: {
  label: string;
  figure: number;
  colour: string;
  icon: OwnerPanelIconName;
  /**
   * Only the cancelled figure passes this; the other three cards stay plain boxes.
   */
  onClick?: () => void;
}) {
  // The label is handed on only for a clickable card, where it names the button.
  return (
    <PanelCard onClick={onClick} label={onClick ? label : undefined}>
      <OwnerPanelIcon name={icon} sx={{ color: colour }} />
      <Typography sx={{ color: colour, fontSize: 13 }}>{label}</Typography>
      <Typography data-count sx={{ color: colour, ...typeScale.headline }}>
        {figure}
      </Typography>
    </PanelCard>
  );
}

/**
 * Draws nothing until its state has counts, and shows neither a spinner nor a failure text of its
 * own. The heading's button and the cancelled card share one callback, so both lead to the same
 * place.
 */
function OwnerHomeOrderCountsStrip({ openOrders }: { openOrders: () => void }) {
  const state = useScreenState(() => new OrderCountsStripState(), noProps);
  const counts = state.counts;
  // Before the first figures the strip takes no space.
  if (!counts) return null;
  return (
    <Box component="section" aria-label="ملخص الطلبات المركزية" data-order-counts>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Typography component="h2" sx={{ ...typeScale.heading, color: c.text }}>
          ملخص الطلبات المركزية وسجل الإلغاءات
        </Typography>
        <Button
          variant="text"
          startIcon={<OwnerPanelIcon name="cancel" />}
          onClick={openOrders}
          sx={{ color: c.accent }}
        >
          سجل الملغاة
        </Button>
      </Stack>
      <OwnerResponsiveCardGrid spacing={10} compactColumns={2} mediumColumns={3} wideColumns={4}>
        {[
          <OrderFigure
            key="total"
            label="إجمالي الطلبات"
            figure={counts.total}
            colour={c.text}
            icon="receipt"
          />,
          <OrderFigure
            key="completed"
            label="الطلبات المكتملة"
            figure={counts.completed}
            colour={c.green}
            icon="check"
          />,
          <OrderFigure
            key="progress"
            label="قيد المعالجة"
            figure={counts.inProgress}
            colour={c.amber}
            icon="pending"
          />,
          <OrderFigure
            key="cancelled"
            label="الطلبات الملغاة نهائياً"
            figure={counts.cancelled}
            colour={c.red}
            icon="cancel"
            onClick={openOrders}
          />,
        ]}
      </OwnerResponsiveCardGrid>
    </Box>
  );
}

/**
 * Gives each of the three metric cards a third of the row after its two 10px gaps, but no less
 * than 96px and no more than the row itself. At 500 that is (500 - 20) / 3 = 160, so all three fit
 * on one line. At 250 a third would be about 77, so the cards take 96 and the third one wraps. At
 * 80 the row is the limit and a card is 80 wide.
 */
function metricWidth(available: number): number {
  // A width of 0 or one that is not finite would give useless cards, so 360 stands in, which makes
  // them about 113px wide.
  const width = Number.isFinite(available) && available > 0 ? available : 360;
  return Math.min(width, Math.max(96, (width - 20) / 3));
}

/** The board as the operations call sent it, with its comparison and its areas. */
export function OwnerOpsBoardView({ board, readyListCount }: { board: OpsBoard; readyListCount?: number }) {
  // The ref goes on the wrapping row of metrics, since its width is the one to be divided. The
  // `gap` there must stay 10px for the 20 in metricWidth to hold.
  const [ref, available] = useAvailableWidth();
  const shortages = board.shortageAreas;
  const cardWidth = metricWidth(available);
  // The figures are text already, so a missing one arrives as a dash. The labels serve as React
  // keys and as `data-metric`, so they must differ from one another.
  const metrics: [string, string][] = [
    [board.restaurantsActive, 'مطاعم سارية'],
    [board.couriersAvailable, 'مندوبون متاحون'],
    [board.readyOrders, 'طلبات جاهزة'],
  ];
  // The explanation is always shown, and without `readyListCount` it says that the comparison
  // could not be made. The shortage card counts areas, not couriers: one area short of 5 still
  // reads as 1, and at 0 the card is left out.
  return (
    <Box component="section" aria-label="لوحة التشغيل" data-ops-board>
      <Typography component="h2" sx={{ ...typeScale.title }}>
        {board.title}
      </Typography>
      <Typography sx={{ color: c.secondaryText, mb: 1 }}>
        المطاعم هنا اشتراكها ساري. نقص المندوبين هو الطلبات الجاهزة ناقص مقاعد المهام المتبقية.
      </Typography>
      <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {metrics.map(([value, label]) => (
          <Box key={label} data-metric={label} sx={{ width: cardWidth, maxWidth: '100%' }}>
            <PanelCard>
              <Typography sx={{ fontSize: 24, fontWeight: 800, color: c.text }}>
                <IsolatedText text={value} />
              </Typography>
              <Typography sx={{ color: c.secondaryText, fontSize: 13 }}>{label}</Typography>
            </PanelCard>
          </Box>
        ))}
      </Box>
      <Typography data-ready-explanation sx={{ mt: 1.5, color: c.secondaryText }}>
        {ownerReadyCountExplanation(board.readyCount, readyListCount)}
      </Typography>
      {shortages > 0 && (
        <Box data-shortage-card sx={{ mt: 1.5 }}>
          <PanelCard>
            <Typography sx={{ color: c.amber, fontWeight: 700 }}>{shortageCardText(shortages)}</Typography>
          </PanelCard>
        </Box>
      )}
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, mt: 1.5 }}>
        {board.areas.map((tile, index) => {
          // Tiles carry no id and their titles may be empty or repeated, so the position is the
          // key; they hold no state that a reorder could mix up. A shortage of 0 or below reads as
          // covered, and 2 reads as a shortage of 2.
          return (
            <Box
              component="li"
              key={index}
              data-area-tile
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.25,
                bgcolor: c.card,
                border: `1px solid ${c.border}`,
                borderRadius: '12px',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{tile.title}</Typography>
                <Typography sx={{ color: c.secondaryText, fontSize: 13 }}>{tile.subtitle}</Typography>
              </Box>
              {tile.shortage < 1 ? (
                <Typography sx={{ color: c.secondaryText }}>يغطي</Typography>
              ) : (
                <Typography sx={{ color: c.accent, fontWeight: 700 }}>{`نقص ${tile.shortage}`}</Typography>
              )}
            </Box>
          );
        })}
      </Stack>
    </Box>
  );
}

/** Asks for the board once, when it is created; showing the home again asks again. */
export function OwnerOpsBoardLoader({ deps }: { deps?: Partial<OpsBoardDeps> }) {
  // `deps` lets a caller replace the board's calls, as a test does to make one fail; the home
  // passes none.
  const state = useScreenState(() => new OwnerOpsBoardLoaderState(deps), noProps);
  const view = state.view;
  if (view.kind === 'waiting')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="جاري تحميل لوحة التشغيل" />
      </Box>
    );
  // Returns before opsBoardFrom is reached, since that would turn a missing board into a titled
  // one full of dashes, which looks like an answer.
  if (view.kind === 'failed')
    return (
      <Typography data-ops-board-failed sx={{ color: c.secondaryText }}>
        تعذّرت قراءة لوحة التشغيل. لا تُعرض أرقام بديلة.
      </Typography>
    );
  // The raw board becomes display values here, so the view never handles an unchecked reply. A
  // board that is not a map gives the Basra title, three dashes and no tiles. The list count is
  // passed on as it is, because an absent one must stay absent: turned into 0, it would be
  // compared with the board as if the list had been read.
  return (
    <OwnerOpsBoardView
      board={opsBoardFrom(view.snapshot.board)}
      readyListCount={view.snapshot.readyListCount}
    />
  );
}

/**
 * Stacks three sections that each create their own state, so one that waits or fails leaves the
 * other two as they are. The panel holds no data itself; its one link to the dashboard is
 * `selectSection`, which the order strip uses to open the orders section.
 */
export function OwnerHomePanel({
  selectSection,
}: {
  selectSection: (section: OwnerDashboardSection) => void;
}) {
  return (
    <Stack spacing={2.5} sx={{ p: 2 }}>
      <Box>
        <Typography component="h2" sx={{ ...typeScale.display, color: c.text }}>
          مرحباً بك في لوحة مالك توفرل
        </Typography>
        <Typography sx={{ color: c.secondaryText }}>
          الملخص أدناه من بيانات حقيقية فقط. لا تُعرض أرقام وهمية للإيرادات أو المواقع.
        </Typography>
      </Box>
      <ApplicationCounts />
      <OwnerHomeOrderCountsStrip openOrders={() => selectSection('orders')} />
      <OwnerOpsBoardLoader />
    </Stack>
  );
}
