/**
 * The theme's colours as the code sees them (variables.css holds the same values for the style
 * sheets), and the text/background pairs the screens draw, for the contrast test.
 */
export const Colours = {
  amber: '#FFAF26',
  dark: '#33371D',
  beige: '#F0EEE6',
  olive: '#A5BA7F',
  darkOlive: '#525841',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  /** Text on an amber fill. */
  onAmber: '#33371D',
  /** Unselected labels of the amber bottom bar. */
  onAmberMuted: '#52491E',
  /** Amber-toned text (links, prices) on white or beige. */
  amberText: '#8F5B00',
  /** Secondary text on white or beige. */
  oliveText: '#5A6B3A',
  successText: '#1F7A37',
  /** The outline every focused control shows. */
  focusRing: '#1A5FB4',
} as const;

export interface ColourPair {
  what: string;
  text: string;
  on: string;
  /** 4.5 for body text, 3 for large text, outlines and icons. */
  minimum: number;
}

/** Every text colour on every fill it is drawn on. */
export const COLOUR_PAIRS: readonly ColourPair[] = [
  { what: 'text', text: Colours.dark, on: Colours.white, minimum: 4.5 },
  { what: 'text on beige', text: Colours.dark, on: Colours.beige, minimum: 4.5 },
  { what: 'main button label', text: Colours.onAmber, on: Colours.amber, minimum: 4.5 },
  { what: 'bottom bar label', text: Colours.onAmberMuted, on: Colours.amber, minimum: 4.5 },
  { what: 'amber link', text: Colours.amberText, on: Colours.white, minimum: 4.5 },
  { what: 'amber text on beige', text: Colours.amberText, on: Colours.beige, minimum: 4.5 },
  { what: 'secondary text', text: Colours.oliveText, on: Colours.white, minimum: 4.5 },
  { what: 'secondary text on beige', text: Colours.oliveText, on: Colours.beige, minimum: 4.5 },
  { what: 'success text', text: Colours.successText, on: Colours.white, minimum: 4.5 },
  { what: 'onboarding button label', text: Colours.white, on: Colours.darkOlive, minimum: 4.5 },
  { what: 'dark button label', text: Colours.white, on: Colours.dark, minimum: 4.5 },
  { what: 'toast label', text: Colours.white, on: '#212121', minimum: 4.5 },
  { what: 'olive toast label', text: Colours.dark, on: Colours.olive, minimum: 4.5 },
  { what: 'disabled button label', text: Colours.dark, on: Colours.grey, minimum: 4.5 },
  { what: 'focus ring on white', text: Colours.focusRing, on: Colours.white, minimum: 3 },
  { what: 'focus ring on amber', text: Colours.focusRing, on: Colours.amber, minimum: 3 },
  { what: 'focus ring on beige', text: Colours.focusRing, on: Colours.beige, minimum: 3 },
];
