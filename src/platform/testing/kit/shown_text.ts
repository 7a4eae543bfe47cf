import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the element that shows `text` whole, also when the text is split over direction isolates
 * (a code or path inside an Arabic sentence is its own element): the innermost element whose
 * text content is exactly `text`.
 */
export function shownText(text: string): MatcherFunction {
  return (_content, element) => {
    if (!element || element.textContent !== text) return false;
    return !Array.from(element.children).some((child) => child.textContent === text);
  };
}
