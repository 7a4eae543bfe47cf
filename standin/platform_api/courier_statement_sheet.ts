import { xlsxDocument } from './xlsx_document';

/** The courier statement's export: a small spreadsheet of text cells, the least an office program opens. */
export function courierStatementXlsx(courierUid: string, period: string): Uint8Array {
  return xlsxDocument(
    [['Tuvrel courier statement'], ['Courier', courierUid], ['Period', period]],
    'Statement',
  );
}
