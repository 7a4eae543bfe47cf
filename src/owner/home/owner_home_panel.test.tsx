// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { opsBoardFrom } from '@/owner/home/owner_home_figures';
import { OwnerOpsBoardLoader, OwnerOpsBoardView } from '@/owner/home/owner_home_panel';

// The tests query the whole document, so a board left over from the previous test would be counted
// too.
afterEach(cleanup);

describe('the operations board', () => {
  it('shows the metrics as sent, one shortage card for the areas short of couriers, and a tile per area', () => {
    // The board has no name, so the title falls back to Basra, and 4 against a list count of 2
    // selects the sentence that explains a difference.
    render(
      <OwnerOpsBoardView
        board={opsBoardFrom({
          restaurantsActive: 3,
          couriersAvailable: 1,
          readyOrders: 4,
          areas: [
            { nameAr: 'العشار', restaurants: 2, couriers: 1, ready: 4, remainingSlots: 2, shortage: 2 },
            { nameAr: 'الجزائر', restaurants: 1, couriers: 0, ready: 0, remainingSlots: 0, shortage: 0 },
          ],
        })}
        readyListCount={2}
      />,
    );
    expect(screen.getByText('تشغيل البصرة')).toBeTruthy();
    // The figure is drawn just before its label, so the label is found first and its neighbour
    // read.
    expect(screen.getByText('مطاعم سارية').previousElementSibling?.textContent).toBe('3');
    expect(screen.getByText('نقص مندوبين في 1 منطقة: المقاعد المتبقية أقل من الطلبات الجاهزة.')).toBeTruthy();
    expect(screen.getByText(/^لوحة التشغيل تعد 4 /)).toBeTruthy();
    const tiles = document.querySelectorAll('[data-area-tile]');
    expect(tiles).toHaveLength(2);
    // Tiles follow the order of `areas`, and looking within one tile ties the shortage to its own
    // area.
    expect(within(tiles[0] as HTMLElement).getByText('نقص 2')).toBeTruthy();
    expect(within(tiles[0] as HTMLElement).getByText('مطاعم 2 · مندوبون 1 · جاهز 4 · مقاعد 2')).toBeTruthy();
    expect(within(tiles[1] as HTMLElement).getByText('يغطي')).toBeTruthy();
  });

  it('shows no shortage card when every area is covered', () => {
    // The 'x' still gets a tile, with an empty title and a shortage of 0, so two tiles appear and
    // no card.
    render(<OwnerOpsBoardView board={opsBoardFrom({ nameAr: 'بغداد', areas: [{ shortage: 0 }, 'x'] })} />);
    expect(screen.getByText('تشغيل بغداد')).toBeTruthy();
    expect(document.querySelector('[data-shortage-card]')).toBeNull();
    expect(document.querySelectorAll('[data-area-tile]')).toHaveLength(2);
  });

  it('says in one line that the board failed, with no figures', async () => {
    render(
      <OwnerOpsBoardLoader
        deps={{
          // Only the board's call fails; `get` still answers, which must not be enough to show
          // figures.
          call: async () => {
            throw new Error('down');
          },
          get: async () => ({}),
        }}
      />,
    );
    // The failure reaches the view after the first render, so the text has to be waited for.
    expect(await screen.findByText('تعذّرت قراءة لوحة التشغيل. لا تُعرض أرقام بديلة.')).toBeTruthy();
    expect(document.querySelector('[data-metric]')).toBeNull();
  });
});
