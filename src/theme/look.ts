import { Color } from './Color';

/**
 * The colours of one look. Screens take the look for the dark-mode flag once
 * (`lookFor(isDark)`) and read their colours from it instead of choosing
 * between a dark and a light value themselves.
 */
export interface Look {
  readonly isDark: boolean;
  /** screen background */
  readonly background: string;
  /** cards, dialogs and sheets */
  readonly card: string;
  /** body text and titles */
  readonly text: string;
  /** secondary text (hints, sub-titles) */
  readonly mutedText: string;
  /** text links ("Sign up here", the terms links) */
  readonly link: string;
  /** borders of text fields and separators */
  readonly border: string;
  /** placeholder text in fields */
  readonly placeholder: string;
  /** tint of monochrome icons (close, edit, delete) */
  readonly iconTint: string;
  /**
   * tint of the icons on the "My Contacts" rows (delete, information, add person, invited,
   * invite); none keeps the pictures' own blue, which reads on the dark rows only
   */
  readonly rowIcon: string | undefined;
  /** background of a text field on the "My Contacts" rows (the search) */
  readonly rowField: string;
  /** the "Available" tab and the availability pill */
  readonly available: string;
  /** rows of the who's-available list */
  readonly availableList: string;
  /** the "My Contacts" tab */
  readonly myContacts: string;
  /** section headers of the "My Contacts" tab */
  readonly myContactsSection: string;
  /** status bar text style over the screen background */
  readonly statusBar: 'light-content' | 'dark-content';
}

export const DarkLook: Look = Object.freeze({
  isDark: true,
  background: Color.darkmode,
  card: Color.darkmodeLight,
  text: Color.WHITE,
  // `silver` reads at 3.6:1 on the dark background; this grey at 8.6:1
  mutedText: Color.geryLight,
  // the brand blue-violet reads at 4.1:1 on the dark background; its light tint at 6.7:1
  link: Color.light_My_Contacts_Section,
  border: Color.darkborderclr,
  // the secondary text colour, as `mutedText`: a hint must not look like typed (white) text
  placeholder: Color.geryLight,
  iconTint: Color.WHITE,
  rowIcon: undefined,
  rowField: 'transparent',
  available: Color.dark_Available,
  availableList: Color.dark_Availabel_list,
  myContacts: Color.dark_My_Contacts,
  myContactsSection: Color.dark_My_Contacts_Section,
  statusBar: 'light-content',
});

export const LightLook: Look = Object.freeze({
  isDark: false,
  background: Color.WHITE,
  card: Color.WHITE,
  text: Color.BLACK,
  mutedText: Color.ligth_Mode_Silver,
  // the brand blue-violet, darkened to read at 5.2:1 on white (the brand value: 3.6:1)
  link: '#4A5BF0',
  border: Color.geryLight,
  // `silver` reads at 4.2:1 on white; this grey at 6.1:1
  placeholder: '#5F6368',
  iconTint: Color.darkmodetintclr,
  // the blue pictures vanish on the blue rows (`light_My_Contacts`); black reads at 6.0:1
  rowIcon: Color.BLACK,
  // white under the search's grey hint, which would not read on the blue row
  rowField: Color.WHITE,
  available: Color.light_Available,
  availableList: Color.light_Availabel_list,
  myContacts: Color.light_My_Contacts,
  myContactsSection: Color.light_My_Contacts_Section,
  statusBar: 'dark-content',
});

/** The look for the dark-mode flag. */
export function lookFor(isDark: boolean): Look {
  return isDark ? DarkLook : LightLook;
}
