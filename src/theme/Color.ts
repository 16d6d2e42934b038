/** The palette, under the names the screens use, letter for letter. */
export const Color = Object.freeze({
  WHITE: '#FFFFFF',
  white: '#FFFFFF',
  BLACK: '#000000',
  black: '#000000',
  PRIMARY: '#6115AB',
  GREY: '#665A65',
  Pingwell_light_Primary: '#02D7D0',
  Pingwell_dark_Primary: '#687AFE',
  Pingwell_Purple: '#687AFE',
  light_Available: '#09D2D3',
  dark_Available: 'rgba(9, 210, 211, 0.33)',
  light_Availabel_list: '#5DE3DF',
  dark_Availabel_list: 'rgba(93, 227, 223, 0.33)',
  light_Available_Section: '#6280FC',
  light_My_Contacts: '#6280FC',
  dark_My_Contacts: 'rgba(98, 128, 252, 0.33)',
  light_My_Contacts_Section: '#9BA7FF',
  dark_My_Contacts_Section: 'rgba(155, 167, 255, 1)',
  ligth_Mode_Silver: '#000000',
  silver: '#797D7F',
  silverlight: '#F2F3F4',
  geryLight: '#C4C4C4',
  borderColorDark: '#C4C4C4',
  darkmode: '#272727',
  darkmodeLight: '#393939',
  darkborderclr: '#565656',
  darkmodetintclr: '#C4C4C4',
});

type ColorName = keyof typeof Color;

/**
 * The colour of a palette name, or undefined for a name outside the palette
 * (such as `TEXT_PRIMARY`): the caller then draws the platform's default colour.
 */
export function colorNamed(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(Color, name) ? Color[name as ColorName] : undefined;
}

/** The primary gradient: buttons, headers, the splash screen and the drawer. */
export const PrimaryGradient = Object.freeze({
  colors: [Color.Pingwell_light_Primary, Color.Pingwell_dark_Primary] as string[],
  useAngle: true,
  angle: 175,
  angleCenter: { x: 0.1, y: 0.5 },
});
