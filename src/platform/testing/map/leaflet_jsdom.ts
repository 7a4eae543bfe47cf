/** What Leaflet needs of jsdom in component tests: a laid-out container and its way of reading a drag. */
import { act, fireEvent } from '@testing-library/react';
import { afterAll, beforeAll } from 'vitest';
import { loadLeaflet } from '@/platform/map/leaflet_loader';

/**
 * Gives every element a 400 by 400 layout for the tests of the calling file (jsdom lays out
 * nothing), and fetches Leaflet first, so that a map draws in the render that mounts it.
 */
export function giveMapsALayout(): void {
  const size = { clientWidth: 400, clientHeight: 400 };
  beforeAll(async () => {
    await loadLeaflet();
    for (const [name, value] of Object.entries(size)) {
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const name of Object.keys(size)) {
      delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}

/** Drags the map `dx` pixels to the right with the mouse. */
export async function dragMap(map: HTMLElement, dx: number): Promise<void> {
  const mouse = (type: string, x: number) => {
    const event = new MouseEvent(type, { clientX: x, clientY: 200, button: 0, bubbles: true });
    // Leaflet checks the legacy `which` that jsdom leaves out.
    Object.defineProperty(event, 'which', { value: 1 });
    fireEvent(map, event);
  };
  // Leaflet moves the map on animation frames.
  const frame = () => new Promise((resolve) => setTimeout(resolve, 40));
  await act(async () => {
    mouse('mousedown', 200);
    mouse('mousemove', 200 + dx / 2);
    await frame();
    mouse('mousemove', 200 + dx);
    await frame();
    mouse('mouseup', 200 + dx);
    await frame();
  });
}
