// The page's parts, by the selectors that find them.

/** The page's parts as the tests find them, each selector named once. */
export const parts = {
  display: "#display",
  displayLine: ".display-line",
  key: (caption: string) => `button[data-key="${caption}"]`,
  keys: "button[data-key]",
  pressed: '[data-pressed="true"]',
  held: "[data-held]",
  mode: "[data-mode]",
  running: "html[data-running]",
  shell: ".kit-shell",
  themeSwitch: "[role=switch]",
  status: "[role=status]",
} as const;
