/**
 * What the home screen hands to the pieces it hosts but does not build itself:
 * the My Contacts tab, the tooltip overlay and the create-group dialog. The
 * home screen (HomeScreen.tsx) renders them exactly with these props; the
 * components implement against them.
 *
 * Where they are imported from:
 *   - `MyContactsTab` from './contacts/MyContactsTab'
 *   - `HomeTooltips` from './tooltips/HomeTooltips'
 *   - `ModalAvailableGroupName` from './contacts/dialogs/ModalAvailableGroupName'
 * Each is a named export.
 *
 * Layout the home screen gives them (top to bottom): availability header, tab
 * bar, content area, bottom bar. Both lists live in the content area at the
 * same time, each in a `flex: 1` box; the hidden one's box gets
 * `display: 'none'` but stays mounted, so its controller keeps loading and
 * refreshing. Anything of the My Contacts tab that must cover the whole home
 * screen whichever tab is active (its dialogs, its first-load "Loading..."
 * overlay) should draw in a modal layer (`Modal` / the dialog frame), not
 * inside its box, because the box is hidden on the other tab. `HomeTooltips`
 * is rendered last, as a sibling over the whole screen; it may take every tap
 * with an absolute-fill layer. `ModalAvailableGroupName` is mounted only while
 * the home controller's `creategroupModal` is true.
 */
import type { AccountRecord } from '../../services';

/**
 * The signed-in user's account record as stored under `accountInfo`. The home
 * screen passes it only once it has been read and it has a token.
 */
type HomeUser = AccountRecord;

/** Tab numbers of the home screen. */
export const WHO_IS_AVAILABLE_TAB = 2;
export const MY_CONTACTS_TAB = 1;
export type HomeTab = typeof WHO_IS_AVAILABLE_TAB | typeof MY_CONTACTS_TAB;

export interface MyContactsTabProps {
  /** The account record; token and user id for every request of the tab. */
  user: HomeUser;
  /** true = dark look. Follows the `Dark` event (the home screen re-renders). */
  darkMode: boolean;
  /**
   * The "My Contacts" tab is the active one. When false the list itself is not
   * drawn, but the tab keeps loading, listening and showing its dialogs.
   */
  isVisible: boolean;
  /**
   * Edit mode of the list (the bottom bar shows "Save" while it is on). The home
   * controller also emits `editMode` on every toggle; nothing needs to listen.
   */
  editMode: boolean;
  /**
   * The home screen's "Add Groups" operation: switches to this tab when needed
   * and opens `ModalAvailableGroupName` (500 ms later when the tab had to switch).
   */
  addNewGroup: () => void;
  /** Closes the drawer; the tab does so when the drawer's sync switch changes. */
  closeDrawer?: () => void;
}

export interface HomeTooltipsProps {
  /** The account record is known and the "My Contacts" tab is showing. */
  isMyContactsShowing: boolean;
  /** true = dark look. */
  darkMode: boolean;
  /** Told whether a tip or the controls panel covers the screen (which is then out of reach). */
  onCoverChange?: (covering: boolean) => void;
}

/** The create-group dialog, opened by the home screen's `addNewGroup`. */
export interface ModalAvailableGroupNameProps {
  /** The account record: `token` and `userId` for the creation request. */
  store: HomeUser;
  /** Dialog-frame visible flag; the home screen passes true while it mounts the dialog. */
  visibleModal: boolean;
  /** true = dark look. */
  color: boolean;
  /** Asks the home screen to remove the dialog (its `closeNewGroupModal`). */
  close: () => void;
}
