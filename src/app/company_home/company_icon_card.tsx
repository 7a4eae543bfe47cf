import { Paper } from '@mui/material';
import type { ReactNode } from 'react';

/** A flat card with the brand's hairline border that sets an icon beside its text. */
export function CompanyIconCard({ radius, children }: { radius: string; children: ReactNode }) {
  return (
    <Paper
      elevation={0}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: radius,
        border: '1px solid',
        borderColor: 'brand.line',
      }}
    >
      {children}
    </Paper>
  );
}
