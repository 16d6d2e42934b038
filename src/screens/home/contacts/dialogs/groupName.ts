/** The group-name rule of the create and rename dialogs. */
const GROUP_NAME_MAX = 32;
const GROUP_NAME_BLANK = 'Group name field may not be blank.';
const GROUP_NAME_TOO_LONG = 'Group name must not exceed 32 characters.';

/** The refusal for a name, or null when it is accepted exactly as typed. */
export function groupNameProblem(name: string): string | null {
  if (name === '') {
    return GROUP_NAME_BLANK;
  }
  // `length` counts UTF-16 code units
  if (name.length > GROUP_NAME_MAX) {
    return GROUP_NAME_TOO_LONG;
  }
  return null;
}
