// The windows the screen is laid out for, from a phone at 200 % zoom up to a
// desktop: every control, and whatever opens over them, stays inside each.
export const windows = [
  [195, 422],
  [320, 568],
  [360, 640],
  [390, 500],
  [390, 844],
  [430, 932],
  [640, 400],
  [844, 390],
  [932, 430],
  [1280, 800],
  // Either side of where the layout changes its mind.
  [350, 640],
  [423, 422],
  // The smallest windows on their side that keep keys 40 px high.
  [324, 245],
  [530, 245],
  [700, 615],
  [700, 616],
  // Phones on their side, where the keypad is scaled to fit.
  [568, 320],
  [667, 375],
] as const;
