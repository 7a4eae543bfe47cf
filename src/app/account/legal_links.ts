/** The business's legal pages on the web, and how a page opens one outside the program. */
import { launcher } from '@/platform/device/launcher';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import { showMessage } from '@/ui/dialogs/messages';

export type LegalLinkIcon = 'information' | 'privacy' | 'document' | 'delete';

export type LegalLink = { title: string; subtitle?: string; icon: LegalLinkIcon; address: string };

export const legalLinkFailedText = 'تعذّر فتح الرابط. تحقق من الاتصال.';

/** The four legal pages in the order the settings show them; the addresses are build settings. */
export function tuvrelLegalLinks(): LegalLink[] {
  const { siteBase, hostingBase, legalHolder } = tuvrelEndpoints;
  return [
    {
      title: 'معلومات النشاط والتعريف القانوني',
      subtitle: `نشاط فردي — ${legalHolder}`,
      icon: 'information',
      address: `${siteBase}/about`,
    },
    { title: 'سياسة الخصوصية', icon: 'privacy', address: `${hostingBase}/privacy.html` },
    { title: 'شروط الاستخدام', icon: 'document', address: `${hostingBase}/terms.html` },
    { title: 'حذف البيانات', icon: 'delete', address: `${hostingBase}/data-deletion.html` },
  ];
}

/** What the opener needs to know of the page that asked: whether it is still shown. */
export type PageContext = { readonly mounted: boolean };

/**
 * Opens the address in an outside application; when nothing opened and the page is still shown, the
 * message bar says so. Answers whether something opened.
 */
export async function openTuvrelLegalUrl(page: PageContext, address: string): Promise<boolean> {
  let opened = false;
  try {
    opened = await launcher.open(new URL(address).href);
  } catch {
    // An address that does not parse, or a launcher that failed, opened nothing.
  }
  if (!opened && page.mounted) showMessage(legalLinkFailedText, { durationMs: 4000 });
  return opened;
}
