// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanyStory } from '@/company/stories/company_story';
import { openCompanyStories } from '@/company/stories/company_story_viewer';
import { Navigator } from '@/ui/navigator';
import { NavigatorController } from '@/ui/navigator_controller';

afterEach(cleanup);

const image = (name: string) =>
  CompanyStory.fromJson({ kind: 'image', publicPath: `/s/${name}.png`, expiresAt: 1 })!;

function shown() {
  const nav = new NavigatorController(<p>storefront</p>);
  render(
    <div dir="rtl">
      <Navigator initial={null} controller={nav} />
    </div>,
  );
  return nav;
}

/** A tap at `x` of a viewer 100 px wide, measured from its physical left edge. */
function tap(x: number) {
  const area = screen.getByTestId('story-area');
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 100 } as DOMRect);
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
    const shownImage = () => screen.getByRole('img', { name: 'الستوري' }).getAttribute('src');
    expect(shownImage()).toMatch(/\/s\/a\.png$/);
    act(() => tap(40));
    expect(shownImage()).toMatch(/\/s\/b\.png$/);
    act(() => tap(30));
    expect(shownImage()).toMatch(/\/s\/a\.png$/);
    act(() => tap(10));
    expect(nav.pages).toHaveLength(1);
    expect(screen.queryByRole('dialog', { name: 'الستوري' })).toBeNull();
  });
});
