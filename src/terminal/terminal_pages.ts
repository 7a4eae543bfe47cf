/** The terminal's gate, which the company gate opens by name. */
import type { ComponentProps } from 'react';
import { registerPages } from '@/ui/pages/page_registry';

type Terminal = typeof import('@/terminal/restaurant_terminal_screen');

declare module '@/ui/pages/page_registry' {
  interface NamedPages {
    RestaurantTerminalGate: ComponentProps<Terminal['RestaurantTerminalGate']>;
  }
}

registerPages({
  RestaurantTerminalGate: () =>
    import('@/terminal/restaurant_terminal_screen').then((m) => m.RestaurantTerminalGate),
});
