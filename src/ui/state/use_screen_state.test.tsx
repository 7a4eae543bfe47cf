// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';

type Pending = { resolve: (value: string) => void };

/** A counter with one owned subscription per showing and a load started by each showing. */
class CounterState extends ScreenState<{ log: string[]; loads: Pending[] }> {
  taps = 0;
  loaded = 'لا شيء';
  showing = 0;

  override initState(): void {
    const showing = ++this.showing;
    this.props.log.push(`show ${showing}`);
    this.own(() => this.props.log.push(`release ${showing}`));
    void this.load(`تحميل ${showing}`);
  }

  async load(label: string): Promise<void> {
    const token = this.attempt();
    const value = await new Promise<string>((resolve) => this.props.loads.push({ resolve }));
    if (token.current) this.setState(() => (this.loaded = `${label}: ${value}`));
  }

  tap(): void {
    this.setState(() => this.taps++);
  }
}

function Counter(props: { log: string[]; loads: Pending[] }) {
  const state = useScreenState((p: typeof props) => new CounterState(p), props);
  return (
    <div>
      <button onClick={() => state.tap()}>{`نقرات ${state.taps}`}</button>
      <p>{state.loaded}</p>
    </div>
  );
}

function tapCounter(taps: number) {
  fireEvent.click(screen.getByRole('button', { name: `نقرات ${taps}` }));
  expect(screen.getByRole('button', { name: `نقرات ${taps + 1}` })).toBeTruthy();
}

afterEach(cleanup);

describe('useScreenState across remounts', () => {
  it('keeps a page live under StrictMode, with the first showing released', async () => {
    const log: string[] = [];
    const loads: Pending[] = [];
    const props = { log, loads };
    // Tests render under StrictMode already; saying it here keeps the test honest on its own.
    render(
      <StrictMode>
        <Counter {...props} />
      </StrictMode>,
    );
    expect(log).toEqual(['show 1', 'release 1', 'show 2']);
    tapCounter(0);
    tapCounter(1);

    // The first showing's load answers last and still changes nothing.
    await act(async () => loads[1]!.resolve('ب'));
    await act(async () => loads[0]!.resolve('أ'));
    expect(screen.getByText('تحميل 2: ب')).toBeTruthy();
  });

  it('comes back from a hidden Activity with its fields, a fresh initState and working taps', async () => {
    const log: string[] = [];
    const loads: Pending[] = [];
    function Page({ mode }: { mode: 'visible' | 'hidden' }) {
      return (
        <Activity mode={mode}>
          <Counter log={log} loads={loads} />
        </Activity>
      );
    }
    const view = render(<Page mode="visible" />);
    // The test run's StrictMode showed it twice already.
    expect(log).toEqual(['show 1', 'release 1', 'show 2']);
    tapCounter(0);

    view.rerender(<Page mode="hidden" />);
    expect(log.slice(3)).toEqual(['release 2']);
    view.rerender(<Page mode="visible" />);
    // StrictMode runs a re-shown page's effects twice as well.
    expect(log.slice(4)).toEqual(['show 3', 'release 3', 'show 4']);

    // The count stayed, and the page still re-renders on a tap.
    tapCounter(1);
    await act(async () => loads[3]!.resolve('جديد'));
    await act(async () => loads[1]!.resolve('قديم'));
    expect(screen.getByText('تحميل 4: جديد')).toBeTruthy();
  });

  it('releases what the page owns when it unmounts for good', () => {
    const log: string[] = [];
    const view = render(<Counter log={log} loads={[]} />);
    const showings = log.filter((line) => line.startsWith('show')).length;
    view.unmount();
    expect(log.filter((line) => line.startsWith('release')).length).toBe(showings);
  });
});
