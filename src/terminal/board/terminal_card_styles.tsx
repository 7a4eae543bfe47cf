/**
 * The order cards' look as one sheet of plain classes. A card mounts as the board scrolls or a
 * live event brings it into view: drawn from plain elements with these classes it costs no style
 * work of its own, where each styled component would resolve and hash its styles on every mount.
 */
import { GlobalStyles, type Theme, alpha } from '@mui/material';
import { memo } from 'react';

export const cardClass = {
  card: 'tt-card',
  incoming: 'tt-card-incoming',
  title: 'tt-title',
  head: 'tt-head',
  pill: 'tt-pill',
  pending: 'tt-pending',
  strong: 'tt-strong',
  black: 'tt-black',
  danger: 'tt-danger',
  slate: 'tt-slate',
  data: 'tt-data',
  lines: 'tt-lines',
  chips: 'tt-chips',
  meta: 'tt-meta',
  divider: 'tt-divider',
  gap: 'tt-gap',
  row: 'tt-row',
  actions: 'tt-actions',
  button: 'tt-button',
  contained: 'tt-button-contained',
  outlined: 'tt-button-outlined',
  refuse: 'tt-button-refuse',
  wide: 'tt-button-wide',
  large: 'tt-button-large',
  accept: 'tt-button-accept',
  decline: 'tt-button-decline',
  decisions: 'tt-decisions',
  icon: 'tt-icon',
} as const;

/** The green of acceptance, the red of refusals and of a pending cancellation's frame. */
export const terminalGreen = '#157A3E';
export const terminalRed = '#B42318';
export const terminalPendingRed = '#D92D20';

const sheet = (theme: Theme) => {
  // A bare theme (as some tests use) has no brand colours: those rules are left out.
  const brand: Partial<Theme['palette']['brand']> = theme.palette.brand ?? {};
  const body = theme.typography.body1;
  const button = theme.typography.button;
  return {
    [`.${cardClass.card}`]: {
      boxSizing: 'border-box',
      // Each card lays out and paints on its own: a card drawn in or changed repaints only itself,
      // and the cards it pushes down move as layers instead of being painted again.
      contain: 'layout paint style',
      willChange: 'transform',
      padding: 16,
      borderRadius: 16,
      backgroundColor: theme.palette.background.paper,
      color: theme.palette.text.primary,
      fontFamily: body.fontFamily,
      fontSize: body.fontSize,
      fontWeight: body.fontWeight,
      lineHeight: body.lineHeight,
      letterSpacing: body.letterSpacing,
      '& p': { margin: 0 },
    },
    [`.${cardClass.incoming}`]: { border: brand.orange && `2px solid ${brand.orange}` },
    [`.${cardClass.title}`]: { fontWeight: 900, fontSize: 18 },
    [`.${cardClass.head}`]: {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
    },
    [`.${cardClass.pill}`]: {
      padding: '2px 8px',
      borderRadius: 999,
      color: brand.white,
      fontSize: 13,
    },
    [`.${cardClass.pending}`]: {
      marginTop: 8,
      padding: 12,
      borderRadius: 12,
      backgroundColor: '#FEF3F2',
    },
    [`.${cardClass.strong}`]: { fontWeight: 700 },
    [`.${cardClass.black}`]: { fontWeight: 900 },
    [`.${cardClass.danger}`]: { color: terminalRed },
    [`.${cardClass.slate}`]: { color: brand.slate },
    [`.${cardClass.data}`]: { overflowWrap: 'anywhere' },
    [`.${cardClass.lines}`]: { overflowWrap: 'anywhere', whiteSpace: 'pre-line' },
    [`.${cardClass.chips}`]: { display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 },
    [`.${cardClass.meta}`]: {
      padding: '2px 8px',
      borderRadius: 8,
      backgroundColor: brand.line,
      color: brand.ink,
      fontSize: 13,
    },
    [`.${cardClass.divider}`]: {
      margin: '8px 0',
      flexShrink: 0,
      border: 0,
      borderBottom: `thin solid ${theme.palette.divider}`,
    },
    [`.${cardClass.gap}`]: { marginTop: 8 },
    [`.${cardClass.row}`]: { display: 'flex', gap: 8, marginTop: 8 },
    [`.${cardClass.actions}`]: { display: 'flex', gap: 8, marginTop: 16 },
    // The theme's contained and outlined buttons, without the ripple.
    [`.${cardClass.button}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      margin: 0,
      border: 0,
      cursor: 'pointer',
      fontFamily: button.fontFamily,
      fontSize: button.fontSize,
      lineHeight: button.lineHeight,
      letterSpacing: button.letterSpacing,
      fontWeight: 700,
      transition: 'background-color 250ms, box-shadow 250ms, border-color 250ms',
      '&:disabled, &[aria-disabled="true"]': {
        cursor: 'default',
        pointerEvents: 'none',
        color: theme.palette.action.disabled,
      },
    },
    [`.${cardClass.contained}`]: {
      minWidth: 48,
      minHeight: 50,
      padding: '6px 16px',
      borderRadius: 16,
      backgroundColor: brand.orange,
      color: brand.onOrange,
      boxShadow: theme.shadows[2],
      '&:hover': { backgroundColor: brand.orangeHover, boxShadow: theme.shadows[4] },
      '&:active': { boxShadow: theme.shadows[8] },
      '&:disabled, &[aria-disabled="true"]': {
        backgroundColor: theme.palette.action.disabledBackground,
        boxShadow: 'none',
      },
    },
    [`.${cardClass.refuse}`]: {
      backgroundColor: theme.palette.error.main,
      color: theme.palette.error.contrastText,
      '&:hover': { backgroundColor: theme.palette.error.dark },
    },
    [`.${cardClass.wide}`]: { width: '100%' },
    [`.${cardClass.large}`]: { padding: '8px 22px', fontSize: theme.typography.pxToRem(15) },
    [`.${cardClass.accept}`]: {
      backgroundColor: terminalGreen,
      color: brand.white,
      '&:hover': { backgroundColor: '#10632F' },
    },
    [`.${cardClass.decline}`]: {
      backgroundColor: terminalRed,
      color: brand.white,
      '&:hover': { backgroundColor: '#8F1B12' },
    },
    [`.${cardClass.decisions}`]: { gap: 12 },
    [`.${cardClass.outlined}`]: {
      flexShrink: 0,
      minWidth: 44,
      minHeight: 46,
      padding: '5px 15px',
      borderRadius: 14,
      backgroundColor: 'transparent',
      color: brand.blueDeep,
      border: `1px solid ${alpha(theme.palette.primary.main, 0.5)}`,
      '&:hover': {
        backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
        borderColor: theme.palette.primary.main,
      },
      '&:disabled, &[aria-disabled="true"]': { borderColor: theme.palette.action.disabledBackground },
    },
    [`.${cardClass.icon}`]: {
      width: 20,
      height: 20,
      flexShrink: 0,
      fill: 'currentColor',
      marginInlineEnd: 8,
      marginInlineStart: -4,
    },
  };
};

/** The sheet, once for each board that draws cards. */
export const TerminalCardStyles = memo(function TerminalCardStyles() {
  return <GlobalStyles styles={sheet} />;
});
