/*
 * Builds the one-line delivery address and checks the fields that go into it. The field checks
 * return an Arabic sentence or undefined, while composing throws a StateError when the joined line
 * is too long. The landmark is measured in the same squeezed form in which it is later joined.
 */
import { StateError } from '@/shared/values/state_error';

type Text = string | null | undefined;

const separator = ' — ';

/**
 * Null and undefined become '', and each inner run of whitespace shrinks to one space, so " a \n b
 * " gives "a b".
 */
function squeezed(text: Text): string {
  return (text ?? '').trim().replace(/\s+/g, ' ');
}

export type ComposeDeliveryAddressOptions = {
  alley?: Text;
  houseNo?: Text;
  mahalla?: Text;
  max?: number | null;
};

/**
 * One address line from its parts, joined by " — ". The landmark is left out when the street already
 * says it (customers often type it into both fields).
 */
export function composeDeliveryAddress(
  landmark: Text,
  street: Text,
  options: ComposeDeliveryAddressOptions = {},
): string {
  const max = options.max ?? 500;
  const parts: string[] = [];
  const streetText = (street ?? '').trim();
  if (streetText !== '') parts.push(streetText);
  const labelled: [string, Text][] = [
    ['المحلة: ', options.mahalla],
    ['الزقاق: ', options.alley],
    ['رقم الدار: ', options.houseNo],
  ];
  for (const [label, value] of labelled) {
    const text = squeezed(value);
    if (text !== '') parts.push(label + text);
  }
  const landmarkText = squeezed(landmark);
  // Only a whole part counts as a repeat: landmark "B" is dropped for street "A — B" but kept for
  // street "A B".
  if (
    landmarkText !== '' &&
    !parts.some((part) => part === landmarkText || part.endsWith(separator + landmarkText))
  ) {
    parts.push(landmarkText);
  }
  const address = parts.join(separator);
  // Labels and separators count too, so a 500-character street that passes its own check still
  // throws here once an alley is added.
  if (address.length > max) throw new StateError('اختصر العنوان أو تفاصيل المحلة/الزقاق/الدلالة');
  return address;
}

export function deliveryStreetError(street: Text): string | undefined {
  const text = (street ?? '').trim();
  if (text === '') return 'اكتب عنوان التوصيل';
  if (text.length > 500) return 'اختصر عنوان التوصيل';
  return undefined;
}

export function landmarkFieldError(landmark: Text): string | undefined {
  const length = squeezed(landmark).length;
  // An empty landmark passes because the field may be left blank; otherwise 2 to 80 characters are
  // accepted.
  if (length === 1) return 'نقطة الدلالة قصيرة جداً';
  if (length > 80) return 'اختصر أقرب نقطة دالة';
  return undefined;
}

export function optionalAddressPartError(
  text: Text,
  name: string,
  options: { max?: number | null } = {},
): string | undefined {
  return squeezed(text).length > (options.max ?? 80) ? 'اختصر ' + name : undefined;
}
