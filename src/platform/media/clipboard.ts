/**
 * Copies text through a replaceable implementation: `clipboard` looks up the current one at each
 * call, and the function `setClipboard` returns puts back whichever was current before it.
 */
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

export const browserClipboard: Clipboard = {
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Needs a secure context and permission; callers say the copy failed.
      return false;
    }
  },
};

let current: Clipboard = browserClipboard;

export const clipboard: Clipboard = { copy: (text) => current.copy(text) };

export function setClipboard(next: Clipboard): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
