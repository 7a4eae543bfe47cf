/*
 * Provides the pressable tile used on the company home. Pointer events drive a local `pressed`
 * flag that alters scale and shadow only, while `onTap` hangs on the button's click and so also
 * answers the keyboard.
 */
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { usePrefersReducedMotion } from '@/app/brand/platform_support';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { CompanyIcon } from '@/app/company_home/company_icons';

/**
 * Cuts text after two lines with an ellipsis. The `-webkit-box` display, the orientation and the
 * hidden overflow are all needed for the clamp to work, and `as const` keeps the values as literal
 * types when spread into `sx`.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A white tile of the company home: icon, title, subtitle and a forward arrow; shrinks while pressed. */
function DashboardTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const reduced = usePrefersReducedMotion();
  // Shared by pointer up, cancel and leave. Without the last two, a press that turns into a scroll
  // or slides off the tile could leave it shrunken.
  const release = () => setPressed(false);
  // With reduced motion the tile still changes size on a press, but at once, without the 160 ms
  // transition.
  return (
    <TuvrelMotion>
      <Paper
        elevation={pressed ? 0 : 2}
        data-pressed={pressed || undefined}
        sx={{
          borderRadius: '16px',
          bgcolor: 'brand.white',
          transform: pressed ? 'scale(0.97)' : 'scale(1)',
          transition: reduced ? 'none' : 'transform 160ms ease-out, box-shadow 160ms ease-out',
        }}
      >
        <ButtonBase
          onClick={onTap}
          onPointerDown={() => setPressed(true)}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            p: 2,
            borderRadius: '16px',
            textAlign: 'start',
          }}
        >
          <Box sx={{ color: 'brand.orange', display: 'flex' }}>{icon}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="span" sx={{ ...twoLines, fontWeight: 800 }}>
              {title}
            </Typography>
            <Typography component="span" sx={{ ...twoLines, color: 'brand.slate', fontSize: 14 }}>
              {subtitle}
            </Typography>
          </Box>
          <CompanyIcon name="forward" sx={{ color: 'brand.slate' }} />
        </ButtonBase>
      </Paper>
    </TuvrelMotion>
  );
}

// The shell's own tile; the hooks' rules want a capital first letter for the component itself.
export { DashboardTile as _DashboardTile };
