/** The tour step that points at each control of the home screen. */
export const TOUR_STEP = Object.freeze({
  myContactsTab: 1,
  availabilityPill: 2,
  addUsers: 3,
  addGroups: 4,
  refresh: 5,
  drawerButton: 6,
});
