import { describe, expect, it } from 'vitest';
import { RestaurantTerminalKeepScreen } from '@/terminal/device/restaurant_terminal_keep_screen';

describe('keep-screen', () => {
  it('holds the display while the terminal is on and its page is not known to be covered', async () => {
    const sent: boolean[] = [];
    const page = { on: true };
    const keep = new RestaurantTerminalKeepScreen({
      mounted: true,
      terminalOn: () => page.on,
      setKeepScreenOn: async (on) => {
        sent.push(on);
        if (sent.length === 2) throw new Error('no such method');
      },
    });
    keep.sync();
    keep.routeChanged(true);
    keep.routeChanged(false);
    keep.routeChanged(true);
    page.on = false;
    keep.sync();
    keep.sync();
    keep.forceOff();
    await keep.settled();
    // A failed call does not stop the ones after it; the page's end always lets the display go.
    expect(sent).toEqual([true, false, true, false, false]);
  });
});
