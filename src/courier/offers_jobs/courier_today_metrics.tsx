/** Today's earnings and orders of the courier, following the job index live. */
import { Box, Stack, Typography } from '@mui/material';
import { clock } from '@/platform/clock';
import { tuvrelSameLocalDay } from '@/shared/values/tuvrel_local_day';
import { dbListen, dbRead } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { CourierIcon } from '@/courier/courier_icons';
import { courierJobEntries } from '@/courier/offers_jobs/courier_job_rules';
import {
  type CourierDayInput,
  type CourierDayStats,
  courierDayFigures,
  courierDayInput,
  summarizeCourierDay,
} from '@/courier/offers_jobs/courier_day_summary';

type Props = { uid: string };

/**
 * Two events lead to `resolve`: a new index value and a changed fulfilment state of a followed
 * job. Each takes the next generation number and only the newest may publish, so slow reads of an
 * older run cannot overwrite later figures.
 */
export class CourierTodayMetricsState extends ScreenState<Props> {
  private generation = 0;
  /**
   * The last index value, kept so that a changed state can resolve the day without waiting for a
   * new index event.
   */
  private index: unknown;
  /** The state listeners of today's jobs, by path, with the last state each one reported. */
  private followed = new Map<string, { stop: () => void; last: unknown; heard: boolean }>();
  stats: CourierDayStats | undefined;
  failed = false;
  loading = true;

  override initState(): void {
    this.own(
      dbListen(
        `courierJobs/${this.props.uid}`,
        (value) => {
          // Stored before the state listeners are set up, since their callbacks resolve from it.
          this.index = value;
          this.followDayStates(value);
          void this.resolve(value, ++this.generation);
        },
        () => this.setState(() => ((this.failed = true), (this.loading = false))),
      ),
    );
    // The state listeners come and go with the index, so they are not owned one by one; this stops
    // whichever are followed at the end.
    this.own(() => {
      for (const entry of this.followed.values()) entry.stop();
      this.followed.clear();
    });
  }

  /**
   * A delivery completes in the order's fulfilment, not in the index: today's jobs are followed there
   * too, and a changed state resolves the day again.
   */
  private followDayStates(index: unknown): void {
    const now = clock.now();
    const wanted = new Set(
      courierJobEntries(index)
        .filter((job) => typeof job.assignedAt === 'number' && tuvrelSameLocalDay(job.assignedAt, now))
        .map((job) => `companies/${job.companyId}/orders/${job.orderId}/fulfillment/state`),
    );
    // Drops jobs that left the index or the day. Paths still wanted keep their listener and its
    // last state, so a new index value does not open them twice.
    for (const [path, entry] of this.followed) {
      if (wanted.has(path)) continue;
      entry.stop();
      this.followed.delete(path);
    }
    for (const path of wanted) {
      if (this.followed.has(path)) continue;
      // Created before the listener so that its callback has a place to record the state. `stop`
      // does nothing until `dbListen` has returned the real one.
      const entry = { stop: () => {}, last: undefined as unknown, heard: false };
      this.followed.set(path, entry);
      entry.stop = dbListen(
        path,
        (state) => {
          // The first report is only a baseline, because the run started for the index reads that
          // state itself. With `out_for_delivery` and then `completed`, only the second starts a
          // new run.
          const changed = entry.heard && state !== entry.last;
          entry.heard = true;
          entry.last = state;
          if (changed && this.mounted) void this.resolve(this.index, ++this.generation);
        },
        // The index's own reads report a failure; a silent listener only stops following.
        () => undefined,
      );
    }
  }

  private async resolve(index: unknown, generation: number): Promise<void> {
    const inputs: CourierDayInput[] = [];
    let readFailed = false;
    // Goes through the jobs one after another, reading state and fee of each together. All jobs of
    // the index are read; the day is applied afterwards by the summary, which is given the clock.
    for (const job of courierJobEntries(index)) {
      const order = `companies/${job.companyId}/orders/${job.orderId}`;
      let state: unknown;
      let fee: unknown;
      let failed = false;
      try {
        [state, fee] = await Promise.all([
          dbRead(`${order}/fulfillment/state`),
          dbRead(`courierDeliveries/${job.companyId}/${job.orderId}/deliveryFeeMinor`),
        ]);
      } catch {
        // A failed read does not end the loop: the job is still passed on, marked as failed, so it
        // can be counted.
        failed = true;
        readFailed = true;
      }
      inputs.push(courierDayInput(job.assignedAt, state, fee, failed));
    }
    // Checked after the last read, since the card may have gone or a newer run begun during any of
    // the waits.
    if (!this.mounted || generation !== this.generation) return;
    const stats = summarizeCourierDay(inputs, clock.now());
    this.setState(() => {
      // One failed read withholds the whole sum, as a partial one would look like a lower but
      // complete figure. The count does not depend on the reads and is kept.
      this.stats = readFailed ? { count: stats.count, earningsComplete: false } : stats;
      this.loading = false;
      // A run that publishes also clears the mark of an earlier stream error.
      this.failed = false;
    });
  }
}

function Tile({ label, icon, value }: { label: string; icon: 'wallet' | 'box'; value: string }) {
  return (
    <Box
      data-today-figure={icon === 'wallet' ? 'earnings' : 'orders'}
      sx={{
        flex: 1,
        height: 92,
        bgcolor: '#FFFFFF',
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'primary.main' }}>
        <CourierIcon name={icon} fontSize="small" />
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {label}
        </Typography>
      </Stack>
      <Typography variant="h5" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}

export function CourierTodayMetrics(props: Props) {
  const state = useScreenState((p: Props) => new CourierTodayMetricsState(p), props);
  // Dots and dashes come back without the unit, so only a real amount such as 123.45 gets it
  // appended.
  const figures = courierDayFigures(state.stats, state.loading, state.failed);
  return (
    <Stack direction="row" spacing={1.5} sx={{ my: 1 }}>
      <Tile
        label="أرباح اليوم"
        icon="wallet"
        value={figures.withUnit ? `${figures.earnings}  د.ع` : figures.earnings}
      />
      <Tile label="طلبات اليوم" icon="box" value={figures.orders} />
    </Stack>
  );
}
