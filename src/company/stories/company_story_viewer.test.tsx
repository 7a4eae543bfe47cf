// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyStory } from '@/company/stories/company_story';
import { openCompanyStories } from '@/company/stories/company_story_viewer';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { Navigator } from '@/ui/navigation/navigator';
import { RootFrame } from '@/ui/navigation/root_frame';
import { NavigatorController } from '@/ui/navigation/navigator_controller';

// Unmounts the tree of each test. A viewer left in the shared document would make single-match
// queries such as getByRole('dialog') find two.
afterEach(cleanup);

const image = (name: string) =>
  CompanyStory.fromJson({ kind: 'image', publicPath: `/s/${name}.png`, expiresAt: 1 })!;

/**
 * The controller starts with one page, the storefront. In the tests below a page count of 1
 * therefore means that no viewer is open, and 2 means that one is.
 */
function shown() {
  const nav = new NavigatorController(<p>storefront</p>);
  // The root frame's right-to-left styling, which flips a styled `left` into `right`.
  render(
    <RootFrame>
      <Navigator initial={null} controller={nav} />
    </RootFrame>,
  );
  return nav;
}

/** A tap at `x` of a viewer 100 px wide, measured from its physical left edge. */
function tap(x: number) {
  const area = screen.getByTestId('story-area');
  // jsdom does no layout and reports a zero-sized box. With a width of 0 the comparison x < 0.35 *
  // width would fail for 40, 30 and 10 alike, and each tap would go forward.
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 100 } as DOMRect);
  // The press must start before it ends, because the viewer ignores a release with no recorded
  // press. Both come at once, well before the long-press delay, so this counts as a tap.
  fireEvent.pointerDown(area, { clientX: x });
  fireEvent.pointerUp(area, { clientX: x });
}

describe('openCompanyStories', () => {
  it('opens nothing for an empty list', () => {
    const nav = shown();
    act(() => openCompanyStories(nav, []));
    expect(nav.pages).toHaveLength(1);
  });

  it('splits taps by the physical left edge in a right-to-left page and closes before the first', () => {
    const nav = shown();
    act(() => openCompanyStories(nav, [image('a'), image('b')]));
    // Queried afresh at each call, since the image element is keyed by load and replaced when the
    // story changes.
    const shownImage = () => screen.getByRole('img', { name: /^ستوري / }).getAttribute('src');
    expect(shownImage()).toMatch(/\/s\/a\.png$/);
    // The split lies at 35 of 100 px: 40 goes on from a to b, 30 goes back to a, and 10 on the
    // first story closes the viewer.
    act(() => tap(40));
    expect(shownImage()).toMatch(/\/s\/b\.png$/);
    act(() => tap(30));
    expect(shownImage()).toMatch(/\/s\/a\.png$/);
    act(() => tap(10));
    expect(nav.pages).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the viewer', () => {
  it('lays itself over the page on a black barrier, named by its company and place', () => {
    const nav = shown();
    act(() => openCompanyStories(nav, [image('a'), image('b')], 'مطعم الريف'));
    expect(screen.getByText('storefront')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'ستوري مطعم الريف، 1 من 2' })).toBeTruthy();
    // The dialog is painted black too, so the check climbs to the layer around it to prove the
    // barrier's own colour.
    const layer = screen
      .getByRole('dialog', { name: 'ستوري مطعم الريف، 1 من 2' })
      .closest('[data-see-through]');
    expect(getComputedStyle(layer!).backgroundColor).toBe('rgb(0, 0, 0)');
  });

  it('fills its current bar from the left, the side the bars start from and the taps go back to', () => {
    const nav = shown();
    act(() => openCompanyStories(nav, [image('a'), image('b')]));
    // The marked element is the track. Its first child is the fill that gets scaled.
    const bar = screen.getByTestId('story-progress-current').firstElementChild as HTMLElement;
    expect(getComputedStyle(bar).transformOrigin).toBe('left center');
    expect(screen.getByTestId('story-progress-current').parentElement?.getAttribute('dir')).toBe('ltr');
  });
});

describe('the viewer by keyboard', () => {
  let fake: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    // Installed before the viewer is rendered, so the timer of its first story already runs on the
    // fake clock.
    fake = new FakeClock();
    restore = fake.install();
  });
  afterEach(() => restore());

  // The key is sent to the dialog itself. Space pauses only when the dialog is the event's target,
  // not a control inside it.
  const press = (key: string) => fireEvent.keyDown(screen.getByRole('dialog'), { key });
  const place = () => screen.getByRole('img').getAttribute('alt');

  it('takes the focus, moves with the arrows, pauses with Space and closes on Escape', async () => {
    const nav = shown();
    act(() => openCompanyStories(nav, [image('a'), image('b'), image('c')], 'الريف'));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => press('ArrowRight'));
    act(() => press('ArrowRight'));
    expect(place()).toBe('ستوري الريف، 3 من 3');
    act(() => press('ArrowLeft'));
    expect(place()).toBe('ستوري الريف، 2 من 3');
    // No time has passed on the second story, so after the pause it still needs its full 5,000 ms
    // to move on.
    act(() => press(' '));
    await act(() => fake.advance(60_000));
    expect(place()).toBe('ستوري الريف، 2 من 3');
    act(() => press(' '));
    await act(() => fake.advance(5_000));
    expect(place()).toBe('ستوري الريف، 3 من 3');
    // The last story runs out, and a keyboard user is still inside: it stays until Escape.
    await act(() => fake.advance(60_000));
    // The earlier key presses set holdOpen, which keeps the last story up once its time is over.
    // The count of 2 is the storefront plus the viewer.
    expect(nav.pages).toHaveLength(2);
    act(() => press('Escape'));
    expect(nav.pages).toHaveLength(1);
  });
});
