/**
 * One finally cancelled order as the server describes it: who cancelled and approved, why, when,
 * the order's value as placed and its financial impact. It only displays; every wording is the
 * server's.
 */
import { Box, Divider, Typography } from '@mui/material';
import { prepaidDinar } from '@/courier/wallet/prepaid_dinar';
import { OwnerStatusChip } from '@/owner/kit/owner_dash_pieces';
import { type CancelledOrder, cancelledOrderCompensated } from '@/owner/orders/owner_cancellation_rules';
import { ownerDashColours as c } from '@/owner/shell/owner_dash_theme';
import { IsolatedText } from '@/ui/text/isolated_text';
import { typeScale } from '@/ui/theme/type_scale';

/**
 * Expects a record already read by `cancelledOrderFrom`, where an absent or null text is
 * undefined. The `??` fallbacks below replace only those: an empty text from the server is shown
 * as it came, so a missing reason reads 'غير محدد' while an empty one leaves its label bare.
 */
export function OwnerCancelledOrderCard({ record }: { record: CancelledOrder }) {
  // Without an id the card still draws: the label keeps only its fixed words and
  // `data-cancelled-order` is empty.
  const orderId = record.orderId ?? '';
  const company = record.companyName ?? '';
  // Missing and empty are made the same here, so one test below decides on the separator: 'مطعم'
  // with 'البصرة' gives 'مطعم · البصرة', and 'مطعم' alone stays without the dot.
  const province = record.province ?? '';
  // Has no fallback wording, unlike the cancelling party: when it is empty the whole approval
  // entry is left out.
  const approvedBy = record.approvedByLabelAr ?? '';
  // Still the raw reply value, of whatever type; it goes to `prepaidDinar` unconverted, which
  // prints 0 for a text such as '150000'.
  const compensation = record.compensationTotalIqd;
  // Decides both the `data-impact-tone` attribute and the colour of the last line, so the two
  // cannot disagree. Only a number above zero counts: 150,000 gives amber, while 0, a missing
  // amount or a text gives green.
  const compensated = cancelledOrderCompensated(record);
  return (
    <Box
      role="group"
      aria-label={`طلب ملغى ${orderId}`}
      data-cancelled-order={orderId}
      sx={{
        bgcolor: c.card,
        border: `1px solid rgba(255, 107, 107, 0.45)`,
        borderRadius: '12px',
        p: 1.5,
        mb: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: c.text }}>
            <IsolatedText text={orderId} />
          </Typography>
          <Typography sx={{ color: c.secondaryText, fontSize: typeScale.small.fontSize }}>
            {province === '' ? company : `${company} · ${province}`}
          </Typography>
        </Box>
        <OwnerStatusChip label={record.cancellationStageLabelAr ?? 'إلغاء نهائي'} color={c.red} />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 2,
          rowGap: 0.5,
          mt: 1,
          fontSize: typeScale.small.fontSize,
        }}
      >
        <Typography
          component="span"
          sx={{ color: c.amber, fontWeight: 700, fontSize: typeScale.small.fontSize }}
        >
          {`الجهة الملغية: ${record.cancelledByLabelAr ?? 'النظام'}`}
        </Typography>
        {approvedBy !== '' && (
          <Typography
            component="span"
            sx={{ fontSize: typeScale.small.fontSize }}
          >{`الاعتماد: ${approvedBy}`}</Typography>
        )}
        <Typography component="span" sx={{ fontSize: typeScale.small.fontSize }}>
          {'التاريخ: '}
          <IsolatedText text={record.cancelledAtBaghdad ?? '—'} />
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: typeScale.small.fontSize }}>
        {`سبب الإلغاء: ${record.cancelReason ?? 'غير محدد'}`}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontSize: typeScale.small.fontSize }}>
        {`قيمة الطلب الأصلية: ${prepaidDinar(record.totalValueIqd)} (منتجات ${prepaidDinar(record.productsIqd)} · توصيل ${prepaidDinar(record.deliveryFeeIqd)})`}
      </Typography>
      <Typography
        data-impact-tone={compensated ? 'amber' : 'green'}
        sx={{ fontSize: typeScale.small.fontSize, color: compensated ? c.amber : c.green }}
      >
        {`التعويضات المرتبطة: ${prepaidDinar(compensation)} · الأثر المالي: ${record.financialImpactLabelAr ?? 'لا يوجد أثر مالي'}`}
      </Typography>
    </Box>
  );
}
