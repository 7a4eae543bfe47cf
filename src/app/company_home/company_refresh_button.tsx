import { CompanyBarButton } from '@/app/company_home/company_bar';

/** The refresh button in a company page's bar; it keeps its tooltip while it is off. */
export function CompanyRefreshButton({ disabled, onRefresh }: { disabled: boolean; onRefresh: () => void }) {
  return <CompanyBarButton tip="تحديث" icon="refresh" disabled={disabled} onClick={onRefresh} />;
}
