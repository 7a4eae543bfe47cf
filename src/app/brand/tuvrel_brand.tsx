/**
 * The brand: theme, logo, the motion every card and button shares, and the launch splash.
 */
import { keyframes } from '@emotion/react';
import { Box, createTheme } from '@mui/material';
import {
  Activity,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { usePrefersReducedMotion } from '@/app/brand/platform_support';
import {
  type TuvrelLaunchProps as LaunchStateProps,
  TuvrelLaunchState,
  launchSplashMs,
} from '@/app/brand/tuvrel_launch_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { type BrandPalette, brandPalette } from '@/ui/theme/brand_palette';
import { type TypeScale, typeScale } from '@/ui/theme/type_scale';

/** The role homes' navigation bar: its surface and the indicator of the selected destination. */
export type NavigationBarColours = { background: string; indicator: string };

declare module '@mui/material/styles' {
  interface Palette {
    brand: BrandPalette;
    navigationBar: NavigationBarColours;
  }
  interface PaletteOptions {
    brand?: BrandPalette;
    navigationBar?: NavigationBarColours;
  }
  interface Theme {
    typeScale: TypeScale;
  }
  interface ThemeOptions {
    typeScale?: TypeScale;
  }
}

const { orange, blue, ink, onOrange, page: pageColour, white } = brandPalette;

/** The keyboard focus ring every control shows; blue carries the focus. */
const focusRing = { outline: `3px solid ${blue}`, outlineOffset: 2 } as const;

export const tuvrelTheme = createTheme({
  direction: 'rtl',
  palette: {
    mode: 'light',
    primary: { main: orange, contrastText: onOrange },
    secondary: { main: blue, contrastText: white },
    // MUI's own sky blue and amber read only 4.1:1 and 3.1:1 on white as text.
    info: { main: brandPalette.infoText, contrastText: white },
    warning: { main: brandPalette.amberText, contrastText: white },
    background: { default: pageColour, paper: white },
    text: { primary: ink },
    brand: brandPalette,
    navigationBar: { background: white, indicator: brandPalette.orangeTint },
  },
  typography: {
    fontFamily: '"Noto Sans Arabic", "Segoe UI", Tahoma, "Helvetica Neue", Arial, sans-serif',
  },
  // The sizes and weights of the pages' texts; the toolkit's own variants stay as they are.
  typeScale,
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Any focusable element shows the ring under the keyboard; a text field rings its whole box.
        ':focus-visible': focusRing,
        '.MuiInputBase-root:has(input:focus-visible, textarea:focus-visible)': focusRing,
        '.MuiInputBase-input:focus-visible': { outline: 'none' },
      },
    },
    // The controls built on ButtonBase take their outline away; give the ring back.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: { root: { backgroundColor: pageColour, color: ink, backgroundImage: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 3 },
      styleOverrides: {
        root: {
          backgroundColor: white,
          backgroundImage: 'none',
          borderRadius: 22,
          boxShadow: '0 3px 10px rgba(0, 123, 255, 0.12)',
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: white,
          borderRadius: 16,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: brandPalette.fieldLine, borderWidth: 1 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: blue, borderWidth: 1.5 },
        },
        input: { padding: 18 },
      },
    },
    MuiButton: {
      styleOverrides: {
        root: { textTransform: 'none', fontWeight: 700 },
        contained: {
          backgroundColor: orange,
          color: onOrange,
          minWidth: 48,
          minHeight: 50,
          borderRadius: 16,
          '&:hover': { backgroundColor: brandPalette.orangeHover },
        },
        outlined: { color: brandPalette.blueDeep, minWidth: 44, minHeight: 46, borderRadius: 14 },
        // The brand orange is too light for text on white.
        text: { '&.MuiButton-colorPrimary:not(.Mui-disabled)': { color: brandPalette.orangeText } },
      },
    },
    MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: white } } },
  },
});

/**
 * Fetches the brand face's Arabic file ahead of the first text that needs it, so the page after the
 * splash does not swap faces while it is read. The browser fetches nothing twice.
 */
export function warmBrandFont(): void {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  document.fonts.load('400 16px "Noto Sans Arabic"', 'توفرل').catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Motion

const tiltFactor = 0.055;

export type MotionPose = { tiltX: number; tiltY: number; hovered: boolean; pressed: boolean };

const restingPose: MotionPose = { tiltX: 0, tiltY: 0, hovered: false, pressed: false };

function clampHalf(value: number): number {
  return Math.min(0.5, Math.max(-0.5, value));
}

/** The tilt for a pointer at (x, y) inside a piece; none for a piece without size. */
export function motionTilt(
  x: number,
  y: number,
  width: number,
  height: number,
): { tiltX: number; tiltY: number } | undefined {
  if (!(width > 0) || !(height > 0)) return undefined;
  return {
    tiltX: clampHalf(y / height - 0.5) * -tiltFactor,
    tiltY: clampHalf(x / width - 0.5) * tiltFactor,
  };
}

/** The CSS transform of a pose: perspective, tilt, a lift while hovered, a shrink while pressed. */
export function motionTransform(pose: MotionPose): string {
  const lift = pose.hovered && !pose.pressed ? ' translateY(-3px)' : '';
  const scale = pose.pressed ? 0.985 : 1;
  return `perspective(1250px) rotateX(${pose.tiltX}rad) rotateY(${pose.tiltY}rad)${lift} scale(${scale})`;
}

const motionEntrance = keyframes`
  from { opacity: 0.01; transform: translateY(12px); }
  to { opacity: 1; transform: none; }
`;

/** A mouse or a pen can hover; a finger only touches. */
function canHover(event: PointerEvent<HTMLElement>): boolean {
  return event.pointerType !== 'touch';
}

/** Fades its child in while rising 12 px, tilts it under a hovering pointer and shrinks it on press. */
export function TuvrelMotion({ children }: { children: ReactNode }) {
  const reduced = usePrefersReducedMotion();
  const [pose, setPose] = useState<MotionPose>(restingPose);
  const shown = reduced ? restingPose : pose;
  const stopFollowingPress = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopFollowingPress.current?.(), []);

  // The press ends where the pointer is released or cancelled, inside the piece or not, so the
  // release is followed on the window rather than on the piece.
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    const pointerId = event.pointerId;
    stopFollowingPress.current?.();
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      setPose((p) => ({ ...p, pressed: false }));
    };
    const stop = () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      stopFollowingPress.current = undefined;
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    stopFollowingPress.current = stop;
    setPose((p) => ({ ...p, pressed: true }));
  };

  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (reduced || !canHover(event)) return;
    const box = event.currentTarget.getBoundingClientRect();
    const tilt = motionTilt(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
    if (tilt) setPose((p) => ({ ...p, ...tilt, hovered: true }));
  };

  return (
    <Box
      data-tuvrel-motion=""
      sx={reduced ? undefined : { animation: `${motionEntrance} 420ms linear both` }}
    >
      <div
        onPointerEnter={(e) => {
          if (!reduced && canHover(e)) setPose((p) => ({ ...p, hovered: true }));
        }}
        onPointerMove={onMove}
        onPointerLeave={() => setPose((p) => ({ ...restingPose, pressed: p.pressed }))}
        onPointerDown={onDown}
        style={{
          transform: motionTransform(shown),
          transformOrigin: 'center',
          transition: reduced ? 'none' : 'transform 150ms ease-out',
        }}
      >
        {children}
      </div>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Logo

export const tuvrelLogoLabel = 'توفرل — توصيل وتسوق وطلبات';
const logoAddress = `${import.meta.env.BASE_URL ?? '/'}assets/branding/tuvrel_logo.png`;

/** The brand logo at `height`; the brand word stands in when the image cannot be loaded. */
export function TuvrelLogo({ height }: { height: number }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <Box
        role="img"
        aria-label={tuvrelLogoLabel}
        sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 42, fontWeight: 900, color: blue, lineHeight: 1 }}>
          توفرل
        </Box>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={logoAddress}
      alt={tuvrelLogoLabel}
      onError={() => setBroken(true)}
      sx={{ height, maxWidth: '100%', objectFit: 'contain', display: 'block', mx: 'auto' }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Launch splash

/**
 * How long the page's own splash (index.html) has been showing when start-up takes it over: the
 * time its animation has run, else the time since the first paint; 0 without it.
 */
export function bootSplashShownMs(): number {
  if (typeof document === 'undefined') return 0;
  const splash = document.querySelector('[data-boot-splash]');
  if (!splash) return 0;
  let shown: number | undefined;
  const running = splash.querySelector('.tuvrel-launch-bar')?.getAnimations?.()[0]?.currentTime;
  if (typeof running === 'number') shown = running;
  else {
    const paint = performance.getEntriesByName?.('first-paint')[0];
    if (paint) shown = performance.now() - paint.startTime;
  }
  return shown === undefined || !Number.isFinite(shown) ? 0 : Math.min(launchSplashMs, Math.max(0, shown));
}

export type TuvrelLaunchProps = {
  /** Builds the page that takes the splash's place. */
  next: () => ReactNode;
  /** Show the next page at once. */
  skip: boolean;
  /** Gets the next page ready (its code, what it asks first) while the splash shows. */
  prepare?: () => Promise<unknown>;
};

/**
 * The 2 s launch splash; a still frame when the system asks for no animations. Its look is
 * tuvrel_launch.css, which index.html inlines to show the same frame before any script; the two
 * seconds count from when that frame first showed.
 */
export function TuvrelLaunch({ next, skip, prepare }: TuvrelLaunchProps) {
  const [shownMs] = useState(bootSplashShownMs);
  const props: LaunchStateProps = { skip, shownMs, prepare };
  const state = useScreenState((p: LaunchStateProps) => new TuvrelLaunchState(p), props);
  const reduced = usePrefersReducedMotion();

  // Once ready ahead, the next page is built hidden behind the splash (its effects wait until it
  // shows), so the end of the splash only reveals it. The same place in the tree either way, so the
  // page built ahead is the page shown; and the same element, so revealing it renders it not again.
  const built = state.ready || state.ahead;
  const nextPage = useMemo(() => (built ? next() : null), [built, next]);
  const page = <Activity mode={state.ready ? 'visible' : 'hidden'}>{nextPage}</Activity>;
  if (state.ready) {
    return (
      <>
        {null}
        {page}
      </>
    );
  }

  // Carries on the animations of the frame it replaces.
  const carriedOn: CSSProperties = { animationDelay: `${-shownMs}ms` };
  const splash = (
    <main
      className="tuvrel-launch"
      aria-busy="true"
      data-testid="tuvrel-launch"
      data-reduced-motion={reduced ? 'true' : 'false'}
    >
      <div className="tuvrel-launch-glow tuvrel-launch-glow-blue" aria-hidden />
      <div className="tuvrel-launch-glow tuvrel-launch-glow-orange" aria-hidden />
      <div className="tuvrel-launch-frame">
        <div className="tuvrel-launch-column" data-testid="tuvrel-launch-column" style={carriedOn}>
          <div className="tuvrel-launch-card">
            <TuvrelLogo height={230} />
          </div>
          <div className="tuvrel-launch-track" aria-hidden>
            <div className="tuvrel-launch-bar" data-testid="tuvrel-launch-progress" style={carriedOn} />
          </div>
        </div>
      </div>
    </main>
  );
  return (
    <>
      {splash}
      {page}
    </>
  );
}
