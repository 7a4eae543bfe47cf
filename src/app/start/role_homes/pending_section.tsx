import { Box, Typography } from '@mui/material';

/** Stands in for a section whose screens are not in this build yet. */
export function PendingSection({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ p: 4, textAlign: 'center' }} data-pending-section={title}>
      <Typography variant="h6" component="h1" sx={{ mb: 1 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">هذا القسم غير متاح بعد في هذا الإصدار.</Typography>
    </Box>
  );
}
