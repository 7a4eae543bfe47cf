/** The one dark palette of the owner dashboard, its panels and its work sheets. */
import { type Theme, type ThemeOptions, createTheme } from '@mui/material';
import { brandPalette } from '@/ui/theme/brand_palette';

export const ownerDashColours = {
  /** The page and the work sheets. */
  page: '#0B1628',
  /** The sidebar and the bottom navigation bar. */
  navigation: '#0E1A2E',
  /** Bars, menus and surfaces. */
  surface: 'rgb(19, 34, 56)',
  /** Cards and unselected chips. */
  card: '#1A2B44',
  border: 'rgb(51, 73, 104)',
  accent: brandPalette.orange,
  field: 'rgb(36, 54, 82)',
  /** The theme's error, and the status offline, refused, cancelled. */
  red: '#FF6B6B',
  /** Status: connected, available, completed. */
  green: '#3DDC97',
  /** Status: busy, stale, in progress. */
  amber: '#FFC857',
  secondaryText: '#CBD5E1',
  text: '#FFFFFF',
  /** Text on a filled accent button. */
  onAccent: brandPalette.onOrange,
} as const;

const themes = new WeakMap<Theme, Theme>();

function darkTheme(base: Theme): Theme {
  const c = ownerDashColours;
  return createTheme(base as ThemeOptions, {
    palette: {
      mode: 'dark',
      primary: base.palette.augmentColor({ color: { main: c.accent, contrastText: c.text } }),
      error: base.palette.augmentColor({ color: { main: c.red } }),
      success: base.palette.augmentColor({ color: { main: c.green } }),
      warning: base.palette.augmentColor({ color: { main: c.amber } }),
      // Icon buttons take `action.active`: the light theme's translucent black vanishes on navy.
      action: {
        active: c.secondaryText,
        hover: 'rgba(255, 255, 255, 0.08)',
        selected: 'rgba(255, 255, 255, 0.16)',
        disabled: 'rgba(255, 255, 255, 0.38)',
        disabledBackground: 'rgba(255, 255, 255, 0.12)',
        focus: 'rgba(255, 255, 255, 0.12)',
      },
      background: { default: c.page, paper: c.surface },
      text: { primary: c.text, secondary: c.secondaryText },
      divider: c.border,
      navigationBar: { background: c.navigation, indicator: 'rgba(255, 102, 0, 0.24)' },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c.page } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.text, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.card,
            color: c.text,
            borderRadius: 12,
            border: `1px solid ${c.border}`,
            boxShadow: 'none',
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.page, color: c.text } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: c.page, color: c.text } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: c.surface } } },
      MuiChip: { styleOverrides: { root: { backgroundColor: c.card, color: c.text } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.border } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.field,
            color: c.text,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.accent },
          },
        },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.field,
            border: `1px solid ${c.border}`,
            '&.Mui-focused': { borderColor: c.accent },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: c.accent,
            // The brand's ink on orange reads at 5.9:1; white would not.
            color: c.onAccent,
            '&:hover': { backgroundColor: brandPalette.orangeHover },
          },
          outlined: { color: c.text, borderColor: c.border },
          text: { color: c.text },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.navigation } } },
    },
  });
}

export const OwnerDashTheme = {
  /** The base theme turned dark; one theme per base. */
  theme(base: Theme): Theme {
    let theme = themes.get(base);
    if (!theme) {
      theme = darkTheme(base);
      themes.set(base, theme);
    }
    return theme;
  },
};
