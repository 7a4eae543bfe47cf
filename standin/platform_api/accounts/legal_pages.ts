import type { ApiReply, RouteTable } from '../routing';

/**
 * Placeholders of the business's legal pages, so the legal links of a local build open something.
 * A delivered build points at the real pages (build settings); nothing here is their text.
 */
const pages: Record<string, string> = {
  '/about': 'معلومات النشاط والتعريف القانوني',
  '/privacy.html': 'سياسة الخصوصية',
  '/terms.html': 'شروط الاستخدام',
  '/data-deletion.html': 'حذف البيانات',
};

function page(title: string): ApiReply {
  const body =
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
    `<title>${title}</title></head><body><h1>${title}</h1>` +
    '<p>صفحة محلية تقوم مقام الصفحة المنشورة في البناء المحلي فقط.</p></body></html>';
  return { status: 200, body, contentType: 'text/html; charset=utf-8' };
}

export function legalPageRoutes(): RouteTable {
  return Object.fromEntries(
    Object.entries(pages).map(([path, title]) => [
      `GET ${path}`,
      { access: 'public', handle: () => page(title) },
    ]),
  );
}
