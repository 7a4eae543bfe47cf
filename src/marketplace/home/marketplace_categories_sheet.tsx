/*
 * Shows the business categories as a grid of tiles in a bottom sheet and hands the chosen one back
 * through a promise. `openCategoriesSheet` puts the "all" tile first and then one tile for each
 * entry of `businessCategories`; a tap passes that tile's value to `close`. The sheet keeps no
 * selection of its own: it marks the tile matching `current`, and the caller applies the result.
 * The handle is exported for other sheets to share.
 */
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { businessCategories } from '@/shared/companies/business_categories';
import { HomeIcon } from '@/marketplace/home/home_icons';
import { MoreHomeIcon } from '@/marketplace/home/home_more_icons';
import { allCategories } from '@/marketplace/home/marketplace_listing';
import { showDialog } from '@/ui/dialogs/messages';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Fills the selected tile. Its icon and label turn white at the same time, because the orange and
 * ink used otherwise are meant for the white tile.
 */
const navy = '#1E3A5F';
const orangeText = brandPalette.orangeText;
const page = brandPalette.shopField;

/** A drag handle at the top of a bottom sheet. */
export function SheetHandle() {
  // Purely visual: it has no handlers and is hidden from screen readers. Dismissing a sheet goes
  // through the drawer's `onClose`.
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#C7CCD4', mx: 'auto', my: 1.25 }}
    />
  );
}

function BrowseTile({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Drives the colours and `aria-pressed` together, so the choice isn't conveyed by colour alone.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // The ratio is width to height, so a tile 90 px wide prefers a height of 100 px, leaving room
  // for the label under the icon.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        aspectRatio: '0.9',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 1,
        borderRadius: '16px',
        bgcolor: selected ? navy : '#FFFFFF',
        color: selected ? '#FFFFFF' : brandPalette.ink,
        border: `1px solid ${brandPalette.shopLine}`,
        '&.Mui-focusVisible': { outline: `2px solid ${orangeText}`, outlineOffset: 2 },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          fontSize: 30,
          color: selected ? '#FFFFFF' : orangeText,
          '& svg': { fontSize: 30 },
        }}
      >
        {icon}
      </Box>
      <Typography
        component="span"
        sx={{ fontSize: 13, fontWeight: 700, textAlign: 'center', lineHeight: 1.3 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The categories sheet; gives "الكل" or a category's id, or undefined when dismissed. */
export function openCategoriesSheet(current: string): Promise<string | undefined> {
  // `close()` without a value resolves to undefined, which means dismissed. Tapping the tile that
  // is already selected still resolves to its id, so a caller can get `current` back. The
  // `aria-labelledby` value must match the heading's id, or the dialog loses its name. The
  // `minmax(0, 1fr)` columns may shrink below their content, so a long label can't widen one
  // column at the cost of the others.
  return showDialog<string>((close) => (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{
        paper: {
          sx: { bgcolor: page, borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '85vh' },
          'aria-labelledby': 'categories-sheet-title',
          role: 'dialog',
        },
      }}
    >
      <SheetHandle />
      <Box sx={{ px: 2, pb: 3, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Typography
          id="categories-sheet-title"
          component="h2"
          sx={{ fontSize: 18, fontWeight: 800, mb: 1.5 }}
        >
          التصنيفات
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1.25 }}>
          <BrowseTile
            icon={<HomeIcon name="grid" />}
            label="الكل"
            selected={current === allCategories}
            onTap={() => close(allCategories)}
          />
          {businessCategories.map((category) => (
            <BrowseTile
              key={category.id}
              icon={<MoreHomeIcon name={category.icon} />}
              label={category.label}
              selected={current === category.id}
              onTap={() => close(category.id)}
            />
          ))}
        </Box>
      </Box>
    </Drawer>
  ));
}
