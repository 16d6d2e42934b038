import { Constants } from '../../theme';
import { tabLabelSize } from './HomeTabBar';

it.each([
  // a tab eight text sizes wide, whatever the scale (the test device has a large font scale)
  [
    'a short label in a wide tab keeps the normal size',
    'My Contacts',
    Constants.NORMAL * 8,
    Constants.NORMAL,
  ],
  ['a long label in a narrow tab gets smaller', "Who's Available(12)", 180, null],
  [
    'never below the small size: the label wraps instead',
    "Who's Available(12)",
    60,
    Constants.SMALL_12,
  ],
])('%s', (_case, label, width, expected) => {
  const size = tabLabelSize(label, width);
  if (expected !== null) {
    expect(size).toBe(expected);
  } else {
    expect(size).toBeLessThan(Constants.NORMAL);
    expect(size).toBeGreaterThanOrEqual(Constants.SMALL_12);
  }
});
