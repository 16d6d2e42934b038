/**
 * Whether this browser's fonts draw a flag emoji as a flag. Without an emoji
 * font with flags (some Linux set-ups, Windows) a flag is drawn as its two
 * regional-indicator letters, or as two empty boxes: twice as wide as one.
 * Measured once, on a canvas.
 */
let answer: boolean | null = null;

export const flagGlyphs = {
  drawsFlagEmoji(): boolean {
    if (answer === null) {
      answer = measure();
    }
    return answer;
  },
};

function measure(): boolean {
  try {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) {
      return false;
    }
    context.font = '32px sans-serif';
    const pair = context.measureText('\u{1F1E6}\u{1F1FA}').width;
    const single = context.measureText('\u{1F1E6}').width;
    return pair > 0 && pair < single * 1.5;
  } catch {
    return false;
  }
}
