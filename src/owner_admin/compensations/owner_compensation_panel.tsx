/** Until the compensation form arrives: a plain page that names the chosen company and order. */
import { Box, Typography } from '@mui/material';
import { BackTitleBar } from '@/ui/back_title_bar';
import { DataText } from '@/ui/data_text';
import type { NavigatorController } from '@/ui/navigator_controller';

function CompensationSheetPending({ companyId, orderId }: { companyId: string; orderId: string }) {
  return (
    <Box dir="rtl" data-compensation-sheet>
      <BackTitleBar title="تعويض مالي" icon="→" />
      <Box sx={{ p: 2 }}>
        <Typography>نموذج التعويض المالي قيد الإعداد.</Typography>
        <Typography component="div">
          الشركة: <DataText component="span" text={companyId} data-compensation-company />
        </Typography>
        <Typography component="div">
          الطلب: <DataText component="span" text={orderId} data-compensation-order />
        </Typography>
      </Box>
    </Box>
  );
}

/** Opens the compensation form for one company and order; completes when it closes. */
export async function showOwnerCompensationSheet(
  nav: NavigatorController,
  companyId: string,
  orderId: string,
): Promise<void> {
  await nav.push(<CompensationSheetPending companyId={companyId} orderId={orderId} />);
}
