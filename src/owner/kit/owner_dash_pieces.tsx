/** The owner panels' shared display pieces: the notice instead of data, the status chip, the card grid. */
import { Box, Typography, alpha } from '@mui/material';
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { ownerCardGridLayout } from '@/owner/kit/owner_card_grid';
import { brandPalette } from '@/ui/theme/brand_palette';
import { typeScale } from '@/ui/theme/type_scale';

const accent = brandPalette.orange;

/** Shown in place of figures a panel cannot have: never a made-up number. */
export function OwnerUnavailableNotice({
  title,
  message,
  icon,
}: {
  title: string;
  message: string;
  icon: ReactNode;
}) {
  return (
    <Box
      role="status"
      sx={{ mx: 'auto', maxWidth: 520, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}
    >
      <Box aria-hidden sx={{ fontSize: 40, color: accent, display: 'flex', '& svg': { fontSize: 40 } }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ ...typeScale.title, textAlign: 'center', mt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', mt: 0.5 }}>{message}</Typography>
    </Box>
  );
}

// Each colour's chip style, made once: chips in lists are drawn again with every poll.
const chipStyles = new Map<string, CSSProperties>();

function chipStyle(color: string): CSSProperties {
  let style = chipStyles.get(color);
  if (!style) {
    style = {
      display: 'inline-block',
      maxWidth: 280,
      padding: '2px 8px',
      borderRadius: '999px',
      color,
      backgroundColor: alpha(color, 0.18),
      border: `1px solid ${alpha(color, 0.5)}`,
      ...typeScale.label,
      whiteSpace: 'normal',
      overflowWrap: 'anywhere',
    };
    if (chipStyles.size > 64) chipStyles.clear();
    chipStyles.set(color, style);
  }
  return style;
}

/** A rounded status label in `color`; a plain element, so drawing it again styles nothing. */
export function OwnerStatusChip({ label, color }: { label: ReactNode; color: string }) {
  return <span style={chipStyle(color)}>{label}</span>;
}

/** The width the grid is given, followed while it changes; NaN until measured (counts as 360). */
export function useAvailableWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(Number.NaN);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    setWidth(node.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export type OwnerResponsiveCardGridProps = {
  children: readonly ReactNode[];
  spacing?: number;
  runSpacing?: number;
  compactColumns?: number;
  mediumColumns?: number;
  wideColumns?: number;
  firstFullWidth?: boolean;
};

/** A panel's summary cards in 2 to 4 columns of equal width, by the width it is given. */
export function OwnerResponsiveCardGrid({
  children,
  spacing = 10,
  runSpacing = spacing,
  compactColumns = 2,
  mediumColumns = 3,
  wideColumns = 4,
  firstFullWidth = false,
}: OwnerResponsiveCardGridProps) {
  const [ref, available] = useAvailableWidth();
  if (children.length === 0) return <Box />;
  const layout = ownerCardGridLayout(available, {
    count: children.length,
    spacing,
    compactColumns,
    mediumColumns,
    wideColumns,
    firstFullWidth,
  });
  return (
    <Box ref={ref} data-columns={layout.columns} sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${spacing}px`, rowGap: `${runSpacing}px` }}>
        {children.map((child, index) => (
          <Box
            key={index}
            sx={{
              width: index === 0 && layout.firstFull ? layout.width : layout.cardWidth,
              maxWidth: '100%',
            }}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
