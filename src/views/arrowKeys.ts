/** Where an arrow key moves in a radio group: -1 back, 1 on, 0 for any other key. */
export function radioArrowStep(key: string): -1 | 0 | 1 {
  if (key === 'ArrowDown' || key === 'ArrowRight') {
    return 1;
  }
  return key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 0;
}

/** The index `step` places on from `index` in a group of `count`, going round at the ends. */
export function nextInGroup(index: number, step: -1 | 0 | 1, count: number): number {
  return (index + step + count) % count;
}
