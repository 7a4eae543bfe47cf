// Plain Node, no browser window: a page that holds a map must still import (Leaflet loads when a map is drawn).
import { describe, expect, it } from 'vitest';

describe('owner pages with a street map', () => {
  it.each([
    ['the owner live map', () => import('@/owner/couriers/owner_live_map_panel'), 'OwnerLiveMapPanel'],
    ['the owner couriers panel', () => import('@/owner/couriers/owner_couriers_panel'), 'OwnerCouriersPanel'],
  ])('%s imports without a window', async (_name, load, name) => {
    expect(typeof window).toBe('undefined');
    const module = (await load()) as Record<string, unknown>;
    expect(typeof module[name]).toBe('function');
  });
});
