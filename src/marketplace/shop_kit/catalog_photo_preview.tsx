/** The full-screen preview of a product photo, loaded when a photo is first tapped. */
import { keyframes } from '@emotion/react';
import { Box, IconButton, Modal, SvgIcon, type Theme, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { ThemeProvider } from '@/ui/pages/theme_scope';

/**
 * Shared by the barrier's fade and the card's growth, so both settle at the same moment.
 */
const previewEntranceMs = 240;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
/**
 * Drawn on the 24 by 24 grid that SvgIcon uses by default; a replacement path must fit the same
 * grid.
 */
const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * Fades without scaling: a barrier that grew into place would leave the screen's edges uncovered
 * meanwhile.
 */
const barrierEntrance = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * A card at its full 480 px starts about 451 px wide (0.94). A transform leaves layout alone, so
 * nothing reflows while it grows.
 */
const previewEntrance = keyframes`
  from { opacity: 0; transform: scale(0.94); }
  to { opacity: 1; transform: scale(1); }
`;

/** The catalog's theme and colours come from the photo frame, which owns the look. */
export type PhotoPreviewProps = {
  productName: string;
  children: ReactNode;
  /**
   * Handed in by the frame, so the frame and its preview follow one motion setting.
   */
  reduced: boolean;
  /**
   * Reached from Escape, the barrier and the close button. No open state is kept here, so the
   * preview stays up until the parent stops rendering it.
   */
  onClose: () => void;
  theme: Theme;
  colours: { barrier: string; photoBackground: string };
};

/**
 * Being mounted means being open: the Modal's `open` is fixed, so closing is an unmount and plays
 * no exit animation.
 */
export function PhotoPreview({ productName, children, reduced, onClose, theme, colours }: PhotoPreviewProps) {
  const titleId = useId();
  // With motion reduced this gives 'none', which shows both parts at once because no base style
  // hides them. Otherwise `both` holds the first frame before the start and the last one after the
  // end.
  const entrance = (frames: typeof previewEntrance) =>
    reduced ? 'none' : `${frames} ${previewEntranceMs}ms ${easeOutCubic} both`;

  // The Modal's own backdrop is off because the barrier button replaces it. The barrier comes
  // first and the card is positioned after it, so the card paints on top and a tap beside it lands
  // on the barrier.
  return (
    <ThemeProvider theme={theme}>
      <Modal open onClose={onClose} hideBackdrop>
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
            outline: 'none',
          }}
        >
          {/* The barrier is a real control, so a screen reader can close the preview from it. */}
          <Box
            component="button"
            type="button"
            tabIndex={-1}
            aria-label="إغلاق صورة المنتج"
            onClick={onClose}
            sx={{
              position: 'absolute',
              inset: 0,
              border: 0,
              p: 0,
              bgcolor: colours.barrier,
              cursor: 'default',
              animation: entrance(barrierEntrance),
            }}
          />
          <Box
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            sx={{
              position: 'relative',
              width: '100%',
              maxWidth: 480,
              maxHeight: '100%',
              overflowY: 'auto',
              boxSizing: 'border-box',
              bgcolor: 'background.paper',
              color: 'text.primary',
              borderRadius: '22px',
              p: 1.5,
              animation: entrance(previewEntrance),
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <Typography
                id={titleId}
                component="h2"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 18,
                  fontWeight: 800,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {productName}
              </Typography>
              <Tooltip title="إغلاق">
                <IconButton aria-label="إغلاق" onClick={onClose}>
                  <SvgIcon aria-hidden>
                    <path d={closePath} />
                  </SvgIcon>
                </IconButton>
              </Tooltip>
            </Box>
            <Box
              sx={{
                width: '100%',
                aspectRatio: '1 / 1',
                borderRadius: '18px',
                overflow: 'hidden',
                bgcolor: colours.photoBackground,
              }}
            >
              {children}
            </Box>
          </Box>
        </Box>
      </Modal>
    </ThemeProvider>
  );
}
