// Plain Node, no browser window: a page that holds a map must still import (Leaflet loads when a map is drawn).
import { describe, expect, it } from 'vitest';

describe('pages with a street map', () => {
  it.each([
    ['the street map', () => import('@/ui/location/delivery_map'), 'DeliveryMap'],
    ['the map picker', () => import('@/ui/location/delivery_map_picker_screen'), 'DeliveryMapPickerScreen'],
  ])('%s imports without a window', async (_name, load, name) => {
    expect(typeof window).toBe('undefined');
    const module = (await load()) as Record<string, unknown>;
    expect(typeof module[name]).toBe('function');
  });
});
