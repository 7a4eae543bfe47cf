/**
 * Every colour the pages use. The theme carries them as `palette.brand`, so a view names them by path
 * (`sx={{ color: 'brand.slate' }}`) and never by value.
 */
export const brandPalette = {
  orange: '#FF6600',
  orangeHover: '#F25F00',
  /**
   * Text and icons on a filled orange button or chip: 5.9:1 on orange, 5.3:1 on its hover. The ink is
   * only 4.2:1 on orange and white 2.9:1, both below what body-size text needs.
   */
  onOrange: '#0B1B2B',
  /** Orange text on white and light orange (5.2:1 on white); the brand orange is too light to read there. */
  orangeText: '#B84A00',
  /** Amber, cyan and light-blue text on white (each the nearest shade of its hue at 4.5:1). */
  amberText: '#BF5702',
  cyanText: '#18818E',
  lightBlueText: '#027DB5',
  /** Sky-blue text on the light grey of a badge (#EBEBEB), 4.5:1. */
  infoText: '#026FAB',
  /** The navigation bar's indicator, the pill under the selected destination. */
  orangeTint: '#FFE8D8',
  /** A filled button while it cannot be pressed. */
  orangeMuted: '#F3B48A',
  blue: '#007BFF',
  /** Blue text on the sign-in ground (4.5:1 on it); the brand blue reads only 3.8:1 there. */
  blueText: '#006FE6',
  /** Text of outlined buttons. */
  blueDeep: '#0063C9',
  /** Body text, and text in app bars. */
  ink: '#263747',
  /** Strong text on white surfaces. */
  night: '#0F172A',
  /** Secondary text, idle icons. */
  slate: '#64748B',
  danger: '#E11D48',
  white: '#FFFFFF',
  /** The page under the launch splash, title bars. */
  page: '#F5F8FD',
  /** The page under the sign-in forms and gates. */
  ground: '#F8FAFC',
  /** Card and panel borders. */
  line: '#E2E8F0',
  /** The outline of a text field. */
  fieldLine: '#DCE8F5',
  /** The outline of a sign-in form field. */
  formFieldLine: '#D6E4F5',
  /** The splash's progress track. */
  track: '#DCEAFF',
  /** The customer's shopping pages: selected chips, filled fields, bar borders. */
  shopTint: '#FFF0E5',
  shopField: '#F5F6F8',
  shopLine: '#E6E8EC',
} as const;

export type BrandPalette = typeof brandPalette;
