/**
 * The height a page is given: the screen's on its own, its box's when it is opened inside a tab
 * (the navigator there sets the variable), so a page sized to it never runs under the tab bar.
 */
export const pageHeight = 'var(--tuvrel-page-height, 100dvh)';
