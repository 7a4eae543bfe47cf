import { financeDocumentRoutes } from '../finance/finance_documents';
import { operationsCallRoutes } from './operations_call';
import { prepaidCourierRoutes } from '../courier/prepaid_couriers';
import type { RouteTable } from '../routing';

/** The server duties behind the company order desk: prepaid couriers, pickup cash, operations, documents. */
export function orderDeskServiceRoutes(): RouteTable {
  return { ...prepaidCourierRoutes(), ...operationsCallRoutes(), ...financeDocumentRoutes() };
}
