/** Opens an address outside the program; answers whether something opened. */
export interface Launcher {
  open(url: string): Promise<boolean>;
}

// Documents are not opened here: a `blob:` address shares our origin and could run script in it.
// Android's `geo:` and `google.navigation:` have no handler in a browser, which would still open an
// empty tab and so report success; callers fall back to an https link instead.
const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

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
    // With the 'noopener' feature browsers return null even when the tab opened, so a refusal
    // could not be told apart. Without it null means refused, and cutting the opener at once keeps
    // the new page from reaching back to ours: it still holds its initial blank document of our
    // origin, and the address loads only after this task.
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A page we cannot cut loose is not left open.
      opened.close();
      return false;
    }
    return true;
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
