/**
 * The look every customer shopping page shares: the orange-on-white theme, white rounded cards,
 * section titles, the price with its discount and the bottom action bar (the controls with tooltips
 * and the payment picker are in shop_controls.tsx, so the listing does not fetch them).
 */
import {
  Box,
  SvgIcon,
  type Theme,
  type ThemeOptions,
  Typography,
  createTheme,
  useTheme,
} from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { brandPalette } from '@/ui/theme/brand_palette';
import { type ShoppingPricePiece, shoppingPrice } from '@/shared/catalog/shopping_options';
import { ThemeProvider } from '@/ui/pages/theme_scope';

/** The colours of the shopping pages; pieces read them from the theme, never from constants of their own. */
export interface CustomerShopColours {
  /** The seed and fill orange. */
  orange: string;
  orangeHover: string;
  /** Orange for text on white and light orange; the seed orange is too light to read there. */
  orangeText: string;
  lightOrange: string;
  slate: string;
  fieldGrey: string;
  border: string;
  photoBackground: string;
  surface: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    shop: CustomerShopColours;
  }
  interface PaletteOptions {
    shop?: CustomerShopColours;
  }
}

const colours: CustomerShopColours = Object.freeze({
  orange: brandPalette.orange,
  orangeHover: brandPalette.orangeHover,
  orangeText: brandPalette.orangeText,
  lightOrange: brandPalette.shopTint,
  slate: brandPalette.ink,
  fieldGrey: brandPalette.shopField,
  border: brandPalette.shopLine,
  photoBackground: '#F7F8FA',
  surface: '#FFFFFF',
});

const shopThemes = new WeakMap<Theme, Theme>();

/** The shopping theme derived from the surrounding one (cached per surrounding theme). */
export function customerShopTheme(outer: Theme): Theme {
  const cached = shopThemes.get(outer);
  if (cached) return cached;
  const c = colours;
  const theme = createTheme(outer as ThemeOptions, {
    palette: {
      primary: { main: c.orange, light: c.lightOrange, contrastText: brandPalette.onOrange },
      text: { primary: c.slate },
      background: { default: c.surface, paper: c.surface },
      shop: c,
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.surface, color: c.slate, backgroundImage: 'none' } },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: c.orange,
            color: brandPalette.onOrange,
            minHeight: 52,
            borderRadius: 16,
            '&:hover': { backgroundColor: c.orangeHover },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: 16,
            backgroundColor: c.fieldGrey,
            '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: c.fieldGrey },
          },
        },
      },
      MuiChip: { styleOverrides: { root: { border: 'none', backgroundColor: c.fieldGrey } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.surface } } },
      MuiBottomNavigationAction: {
        styleOverrides: { root: { borderRadius: 16, '&.Mui-selected': { backgroundColor: c.lightOrange } } },
      },
    },
  } satisfies ThemeOptions);
  shopThemes.set(outer, theme);
  return theme;
}

/** Themes its children as a shopping page. */
export function CustomerShopTheme({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const theme = useMemo(() => customerShopTheme(outer), [outer]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The shopping colours of the current theme; the shop's own when a piece is placed outside it. */
export function useShopColours(): CustomerShopColours {
  return useTheme().palette.shop ?? colours;
}

/** An icon drawn from one SVG path. */
export function ShopGlyph({ path, fontSize = 'small' }: { path: string; fontSize?: 'small' | 'inherit' }) {
  return (
    <SvgIcon fontSize={fontSize} aria-hidden>
      <path d={path} />
    </SvgIcon>
  );
}

export const shopIconPaths = {
  // Back points to the right in a right-to-left page.
  back: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  minus: 'M19 13H5v-2h14v2z',
  cart:
    'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 ' +
    '0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14' +
    '.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
  payments:
    'M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-9-1c-1.66 0-3-1.34-3-3s1.34-3 ' +
    '3-3 3 1.34 3 3-1.34 3-3 3zm13-6v11c0 1.1-.9 2-2 2H4v-2h17V7h2z',
  phone_android:
    'M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2 20h-4v-1h4v1zm3.25-3H6.75V4h10.5v14z',
  credit_card:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
  account_balance:
    'M4 10v7h3v-7H4zm6 0v7h3v-7h-3zM2 22h19v-3H2v3zm14-12v7h3v-7h-3zm-4.5-9L2 6v2h19V6l-9.5-5z',
  radio_checked:
    'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zm0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 ' +
    '10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  radio_unchecked:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
} as const;

export interface ShopCardProps {
  children: ReactNode;
  padding?: number | string;
  /** Every shopping page leaves 12 below a card. */
  margin?: number | string;
}

/** A white card with rounded corners, a light border and a soft shadow. */
export function ShopCard({ children, padding = 16, margin = '0 0 12px' }: ShopCardProps) {
  const c = useShopColours();
  return (
    <Box
      sx={{
        bgcolor: c.surface,
        borderRadius: '20px',
        border: `1px solid ${c.border}`,
        boxShadow: '0 4px 14px rgba(38, 55, 71, 0.06)',
        p: typeof padding === 'number' ? `${padding}px` : padding,
        m: typeof margin === 'number' ? `${margin}px` : margin,
      }}
    >
      {children}
    </Box>
  );
}

export function ShopSectionTitle({ title, id }: { title: string; id?: string }) {
  return (
    <Typography component="h2" id={id} sx={{ fontSize: 18, fontWeight: 700, mt: '18px', mb: '10px' }}>
      {title}
    </Typography>
  );
}

/** A centred icon, title and message for a list with nothing in it. */
export function ShopEmptyState({
  title,
  message,
  icon,
}: {
  title: string;
  message: string;
  icon: ReactNode;
}) {
  return (
    <Box sx={{ textAlign: 'center', py: 3, px: 2 }}>
      <Box aria-hidden sx={{ fontSize: 48, lineHeight: 0, color: 'text.disabled', mb: 1.5 }}>
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 700, mb: 0.75 }}>{title}</Typography>
      <Typography color="text.secondary" sx={{ lineHeight: 1.5 }}>
        {message}
      </Typography>
    </Box>
  );
}

function ShopPricePiece({ piece }: { piece: ShoppingPricePiece }) {
  const c = useShopColours();
  if (piece.kind === 'badge') {
    return (
      <Box
        component="span"
        sx={{
          bgcolor: c.lightOrange,
          color: c.orangeText,
          fontWeight: 700,
          borderRadius: 999,
          px: 1.25,
          py: 0.25,
        }}
      >
        {piece.text}
      </Box>
    );
  }
  const original = piece.kind === 'original';
  return (
    <Typography
      component={original ? 's' : 'span'}
      sx={{
        fontSize: original ? 12 : 22,
        fontWeight: piece.bold ? 700 : 400,
        textDecoration: piece.struckThrough ? 'line-through' : 'none',
        color: original ? 'text.secondary' : c.orangeText,
      }}
    >
      {piece.text}
    </Typography>
  );
}

/** The price to pay; with a valid discount, also the struck-through full price and a badge. */
export function ShopPriceText({ priceMinor, discount }: { priceMinor: number; discount: unknown }) {
  const row = shoppingPrice(priceMinor, discount);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: `${row.gap}px` }}>
      {row.pieces.map((piece) => (
        <ShopPricePiece key={piece.kind} piece={piece} />
      ))}
    </Box>
  );
}

/** A white raised bar at the bottom of a page, holding its one filled button. */
export function ShopBottomBar({ children }: { children: ReactNode }) {
  const c = useShopColours();
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: c.surface,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        boxShadow: '0 -4px 14px rgba(38, 55, 71, 0.08)',
        '& > .MuiButton-root': { width: '100%' },
      }}
    >
      {children}
    </Box>
  );
}
