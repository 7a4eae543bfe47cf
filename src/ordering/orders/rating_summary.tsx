/** A company's public rating summary: the stars and the count, drawn on the listing's cards. */
import { Box, Typography } from '@mui/material';
import { useScreenState } from '@/ui/state/use_screen_state';
import { OrderingIcon } from '@/ordering/ordering_icons';
import { type RatingSummaryProps, RatingSummaryState } from '@/ordering/orders/order_ratings_state';

/**
 * An error hides the star and leaves the failure text alone. Before the first answer the state's
 * value is undefined, so the star appears beside the no-ratings text, just as for a company that
 * has none.
 */
export function RatingSummary(props: RatingSummaryProps) {
  const state = useScreenState((p: RatingSummaryProps) => new RatingSummaryState(p), props);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }} data-testid="rating-summary">
      {state.error ? null : <OrderingIcon name="star" sx={{ color: '#F5A000', fontSize: 18 }} />}
      <Typography component="span" sx={{ fontSize: 13 }}>
        {state.text}
      </Typography>
    </Box>
  );
}
