/*
 * Draws an outlined sign-in button with an inline SVG mark and a hint below it pointing to e-mail
 * and password. The mark's measures all derive from one size, so changing that number scales the
 * whole drawing.
 */
import { Box, Button, Typography } from '@mui/material';

const size = 22;
/**
 * With size 22 the inset is 2.64, the radius 8.36 and the stroke 3.96. Half the stroke, 1.98, is
 * less than the inset, so the ring is not clipped at the edge of the view box.
 */
const inset = size * 0.12;
const radius = (size - 2 * inset) / 2;
const centre = size / 2;
const stroke = size * 0.18;

/**
 * Angles are radians from the right-hand side, growing clockwise because SVG's y axis points down.
 * The first arc ends at -0.4 + 1.7 = 1.3, where the second starts; the later gaps of 0.05 are
 * covered by the round caps. From 4.8 to about 5.88 the ring stays open at the upper right.
 */
const arcs: readonly { colour: string; start: number; sweep: number }[] = [
  { colour: '#4285F4', start: -0.4, sweep: 1.7 },
  { colour: '#34A853', start: 1.3, sweep: 1.15 },
  { colour: '#FBBC05', start: 2.5, sweep: 1.05 },
  { colour: '#EA4335', start: 3.6, sweep: 1.2 },
];

/**
 * Gives a path coordinate pair on the ring: angle 0 becomes "19.360 11.000".
 */
function point(angle: number): string {
  return `${(centre + radius * Math.cos(angle)).toFixed(3)} ${(centre + radius * Math.sin(angle)).toFixed(3)}`;
}

/** Google's mark drawn as four arcs and a bar, so no image asset is needed. */
function GoogleMark() {
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
      {arcs.map(({ colour, start, sweep }) => (
        <path
          key={colour}
          d={`M ${point(start)} A ${radius} ${radius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
        />
      ))}
      <line
        x1={size * 0.52}
        y1={size * 0.5}
        x2={size * 0.9}
        y2={size * 0.5}
        stroke="#4285F4"
        strokeWidth={size * 0.16}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Starts a Google sign-in; shown on every portal, the flow itself explains a refusal. */
export function GoogleContinueButton({ onPressed }: { onPressed?: () => void }) {
  // Without a handler the button is disabled, so a caller switches it off by leaving onPressed
  // out.
  return (
    <Box>
      <Button
        fullWidth
        variant="outlined"
        disabled={!onPressed}
        onClick={onPressed}
        startIcon={<GoogleMark />}
        sx={{
          minHeight: 52,
          bgcolor: 'brand.white',
          borderRadius: '16px',
          borderColor: 'brand.line',
          color: 'brand.night',
          fontWeight: 700,
          '& .MuiButton-startIcon': { marginInlineEnd: 1 },
        }}
      >
        المتابعة باستخدام Google
      </Button>
      <Typography variant="caption" component="p" sx={{ mt: 1, color: 'brand.slate', textAlign: 'center' }}>
        إذا لم تتوفر خدمات Google على الجهاز، استخدم البريد وكلمة المرور.
      </Typography>
    </Box>
  );
}
