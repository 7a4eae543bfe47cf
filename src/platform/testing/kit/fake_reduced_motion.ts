/** Makes the page's `prefers-reduced-motion` query answer `reduced` (jsdom has no `matchMedia`). */
export function setReducedMotion(reduced: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches: reduced && query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}
