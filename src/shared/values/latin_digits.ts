/**
 * Digits as people in Iraq type them: Arabic-Indic (٠–٩) and Persian (۰–۹) digits, the Arabic
 * decimal separator "٫" and thousands separator "٬", read as their Latin counterparts. Each field's
 * own filter and check then sees the text it was written for.
 */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b\u066c]/g, (char) => {
    const code = char.charCodeAt(0);
    if (code === 0x066b) return '.';
    if (code === 0x066c) return ',';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
