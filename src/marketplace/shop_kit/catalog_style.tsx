/**
 * The look of the company's catalog pages: the product photo frame with its full-screen preview, the
 * catalog theme, the heading banner and the painted delivery backdrop.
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
import { type ReactNode, createElement, useId, useState } from 'react';
import type { PhotoPreviewProps } from '@/marketplace/shop_kit/catalog_photo_preview';
import { usePrefersReducedMotion } from '@/app/brand/platform_support';
import { brandPalette } from '@/ui/theme/brand_palette';

const catalogColours = {
  navy: '#234765',
  page: brandPalette.page,
  surface: '#FFFFFF',
  orange: brandPalette.orange,
  orangeHover: brandPalette.orangeHover,
  // Navy is too light on orange (about 3.3:1): filled buttons take the brand's text on orange.
  onOrange: brandPalette.onOrange,
  grey: '#5B6B7B',
  paleBorder: '#D5E1EF',
  photoBackground: '#EEF3FA',
  photoShadow: '0 6px 16px rgba(35, 71, 101, 0.16)',
  placeholderIcon: '#8A9BB0',
  bannerTop: '#E4EEFB',
  pattern: 'rgba(121, 85, 72, 0.1)',
  barrier: 'rgba(0, 0, 0, 0.85)',
} as const;

// ---------------------------------------------------------------------------------------------
// Theme

const catalogThemes = new WeakMap<Theme, Theme>();

/** The surrounding theme with the catalog's navy-on-pale-blue look and its orange filled buttons. */
export function modernCatalogTheme(outer: Theme): Theme {
  const known = catalogThemes.get(outer);
  if (known) return known;
  const c = catalogColours;
  const theme = createTheme(outer as ThemeOptions, {
    palette: {
      mode: 'light',
      primary: outer.palette.augmentColor({ color: { main: c.navy, contrastText: c.surface } }),
      background: { default: c.page, paper: c.surface },
      text: { primary: c.navy, secondary: c.grey },
      action: { active: c.navy },
      divider: c.paleBorder,
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: c.page, color: c.navy, backgroundImage: 'none' } },
      },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 44, minHeight: 44 },
          contained: {
            backgroundColor: c.orange,
            color: c.onOrange,
            minWidth: 44,
            minHeight: 44,
            borderRadius: 14,
            '&:hover': { backgroundColor: c.orangeHover },
          },
          outlined: {
            color: c.navy,
            borderColor: c.paleBorder,
            borderWidth: 1,
            minWidth: 44,
            minHeight: 44,
            borderRadius: 14,
            '&:hover': { borderColor: c.navy },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.paleBorder, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.navy },
          },
        },
      },
    },
  });
  catalogThemes.set(outer, theme);
  return theme;
}

// ---------------------------------------------------------------------------------------------
// Icons

function Glyph({ path, size, colour }: { path: string; size?: number; colour?: string }) {
  return (
    <SvgIcon aria-hidden sx={{ fontSize: size, color: colour }}>
      <path d={path} />
    </SvgIcon>
  );
}

const boxPath =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z';
const truckPath =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';

/** What a product without a photo shows in its place: a centred box icon. */
export function CatalogPhotoPlaceholder() {
  return (
    <Box
      data-testid="catalog-photo-placeholder"
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Glyph path={boxPath} size={36} colour={catalogColours.placeholderIcon} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Photo frame and preview

const photoMotionMs = 220;
const photoTilt = 0.025;
const photoZoom = 1.045;

/** Tilts back at rest and towards the viewer while hovered; grows while hovered or previewed. */
function photoTransform(hovered: boolean, previewing: boolean): string {
  const tilt = hovered ? -photoTilt : photoTilt;
  const scale = hovered || previewing ? photoZoom : 1;
  return `perspective(1000px) rotateX(${tilt}rad) scale(${scale})`;
}

type PhotoPreview = (props: PhotoPreviewProps) => ReactNode;
let photoPreview: PhotoPreview | undefined;

// The preview is drawn after a tap: its code (the modal with its focus trap) is fetched then.
async function loadPhotoPreview(): Promise<void> {
  photoPreview ??= (await import('@/marketplace/shop_kit/catalog_photo_preview')).PhotoPreview;
}

export type CatalogPhotoProps = {
  /** The picture to frame; the box placeholder stands in when there is none. */
  children?: ReactNode;
  /** Names the button and titles the preview. */
  productName: string;
};

/**
 * A product photo that leans in under the pointer and opens a full-screen preview when tapped. It
 * fills the box it is given.
 */
export function CatalogPhoto({ children, productName }: CatalogPhotoProps) {
  const reduced = usePrefersReducedMotion();
  const [hovered, setHovered] = useState(false);
  const [previewing, setPreviewing] = useState(false);
  const outer = useTheme();
  const picture = children ?? <CatalogPhotoPlaceholder />;

  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label={'تكبير صورة ' + productName}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        onClick={() => {
          // Without its code (offline before the first preview) the tap shows nothing.
          loadPhotoPreview().then(
            () => setPreviewing(true),
            () => undefined,
          );
        }}
        sx={{
          display: 'block',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          p: '6px',
          m: 0,
          border: 0,
          bgcolor: 'transparent',
          cursor: 'pointer',
          font: 'inherit',
          color: 'inherit',
          '&:focus-visible': { outline: `3px solid ${catalogColours.navy}`, outlineOffset: '-1px' },
        }}
      >
        <Box
          data-testid="catalog-photo-frame"
          style={{
            transform: reduced ? 'none' : photoTransform(hovered, previewing),
            transformOrigin: 'center',
            transition: reduced ? 'none' : `transform ${photoMotionMs}ms linear`,
          }}
          sx={{
            position: 'relative',
            width: '100%',
            height: '100%',
            borderRadius: '18px',
            overflow: 'hidden',
            bgcolor: catalogColours.photoBackground,
            boxShadow: catalogColours.photoShadow,
          }}
        >
          {/* Laid over the frame, so a photo's own shape never sizes it: the caller's box does. */}
          <Box sx={{ position: 'absolute', inset: 0 }}>{picture}</Box>
        </Box>
      </Box>
      {previewing && photoPreview
        ? createElement(photoPreview, {
            productName,
            reduced,
            onClose: () => setPreviewing(false),
            children: picture,
            theme: modernCatalogTheme(outer),
            colours: catalogColours,
          })
        : null}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Banner

export type CatalogBannerProps = { title: string; subtitle: string };

/** The heading card of a catalog page: a delivery truck beside the title, a grey line below. */
export function CatalogBanner({ title, subtitle }: CatalogBannerProps) {
  return (
    <Box
      sx={{
        borderRadius: '24px',
        border: `1px solid ${catalogColours.paleBorder}`,
        background: `linear-gradient(135deg, ${catalogColours.bannerTop} 0%, ${catalogColours.surface} 100%)`,
        px: 2.25,
        py: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Glyph path={truckPath} size={28} colour={catalogColours.orange} />
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800, color: catalogColours.navy }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.75, color: catalogColours.grey }}>{subtitle}</Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Backdrop

const patternTile = { x: 28, y: 80, width: 210, height: 180 } as const;

// A parcel with its tape and a delivery van with speed lines, inside one tile.
const parcelAndVan =
  'M0 0h36v30H0z M0 9h36 M18 0v9 M13 0v9 M23 0v9 ' +
  'M72 34h44v32H72z M116 44h16l10 12v10h-26z M120 48h10l6 8h-16z M54 42h12 M50 50h16 M54 58h12';

/**
 * Faint parcels and vans, one pair per 210 × 180 tile from (28, 80) on. The filled area starts at the
 * first tile, so no part-tile shows above or before it, and an area too small for it shows nothing.
 */
function _DeliveryPattern({ patternId }: { patternId: string }) {
  const t = patternTile;
  return (
    <svg
      aria-hidden
      focusable="false"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <defs>
        <pattern
          id={patternId}
          patternUnits="userSpaceOnUse"
          x={t.x}
          y={t.y}
          width={t.width}
          height={t.height}
        >
          <g fill="none" stroke={catalogColours.pattern} strokeWidth={1}>
            <path d={parcelAndVan} />
            <circle cx={84} cy={68} r={6} />
            <circle cx={130} cy={68} r={6} />
          </g>
        </pattern>
      </defs>
      <rect x={t.x} y={t.y} width="100%" height="100%" fill={`url(#${patternId})`} />
    </svg>
  );
}

/** Draws its content over the faint delivery pattern, which fills the area and takes no touches. */
export function CatalogBackdrop({ children }: { children?: ReactNode }) {
  const patternId = 'catalog-pattern-' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <Box sx={{ position: 'relative', minHeight: '100%' }}>
      <_DeliveryPattern patternId={patternId} />
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
