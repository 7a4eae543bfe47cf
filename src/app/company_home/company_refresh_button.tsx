import { IconButton, Tooltip } from '@mui/material';
import { CompanyIcon } from '@/app/company_home/company_icons';

/** The refresh button in a company page's bar; the span keeps its tooltip while it is off. */
export function CompanyRefreshButton({ disabled, onRefresh }: { disabled: boolean; onRefresh: () => void }) {
  return (
    <Tooltip title="تحديث">
      <span>
        <IconButton aria-label="تحديث" disabled={disabled} onClick={onRefresh}>
          <CompanyIcon name="refresh" />
        </IconButton>
      </span>
    </Tooltip>
  );
}
