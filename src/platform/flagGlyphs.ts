/** What the platform's fonts can draw. */
export const flagGlyphs = {
  /** Whether a flag emoji is drawn as a flag: the phones' system fonts do. */
  drawsFlagEmoji(): boolean {
    return true;
  },
};
