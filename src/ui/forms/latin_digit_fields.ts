/**
 * Every digit, money and phone field reads local digits as Latin ones (`latinDigits`), in one place:
 * the typed text is rewritten before the page's own change handler sees it. A field counts when it
 * or its wrapper asks for a numeric, decimal or telephone keyboard, or is of type number or tel.
 */
import { latinDigits } from '@/shared/values/latin_digits';

const digitKeyboards = '[inputmode="numeric"], [inputmode="decimal"], [inputmode="tel"]';

function isDigitField(field: HTMLInputElement | HTMLTextAreaElement): boolean {
  if (field.type === 'number' || field.type === 'tel') return true;
  return field.closest(digitKeyboards) !== null;
}

/** Starts rewriting in `view`'s document; answers a function that stops it. */
export function installLatinDigitFields(view: Window & typeof globalThis = window): () => void {
  const rewrite = (event: Event) => {
    const field = event.target;
    if (!(field instanceof view.HTMLInputElement || field instanceof view.HTMLTextAreaElement)) return;
    if ((event as InputEvent).isComposing || !isDigitField(field)) return;
    const latin = latinDigits(field.value);
    if (latin === field.value) return;
    const { selectionStart, selectionEnd } = field;
    // The prototype's setter, not the element's own: React then still sees the new text as a change.
    const prototype =
      field instanceof view.HTMLInputElement ? view.HTMLInputElement : view.HTMLTextAreaElement;
    Object.getOwnPropertyDescriptor(prototype.prototype, 'value')?.set?.call(field, latin);
    try {
      // Each character is replaced by one: the caret stays where it was.
      field.setSelectionRange(selectionStart, selectionEnd);
    } catch {
      // A field type without a caret (number).
    }
  };
  // Capturing at the window runs before React's own listeners at its root.
  view.addEventListener('input', rewrite, true);
  view.addEventListener('change', rewrite, true);
  return () => {
    view.removeEventListener('input', rewrite, true);
    view.removeEventListener('change', rewrite, true);
  };
}
