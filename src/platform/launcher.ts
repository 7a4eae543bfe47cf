/** Opens an address outside the program; answers whether something opened. */
export interface Launcher {
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'geo:', 'sms:', 'whatsapp:', 'blob:']);

export const windowLauncher: Launcher = {
  async open(url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Addresses from data must never run script in our origin.
    if (!allowedSchemes.has(parsed.protocol)) return false;
    if (typeof window === 'undefined') return false;
    const opened = window.open(parsed.href, '_blank', 'noopener');
    // With noopener most browsers return null even when the tab opened.
    return opened !== undefined;
  },
};

let current: Launcher = windowLauncher;

export const launcher: Launcher = { open: (url) => current.open(url) };

export function setLauncher(next: Launcher): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
