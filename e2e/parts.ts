// The page's parts, by the selectors that find them.
import { OPEN } from "../src/kit/modal.tsx";
import { HELD_ATTR, KEY_ATTR, RUNNING_ATTR } from "../src/start_names.ts";

/** The page's parts as plain selectors, which a script in the page can take. */
export const selectors = {
  display: "#display",
  displayLine: ".display-line",
  keys: `button[${KEY_ATTR}]`,
  pressed: '[data-pressed="true"]',
  held: `[${HELD_ATTR}]`,
  mode: "[data-mode]",
  running: `html[${RUNNING_ATTR}]`,
  shell: ".kit-shell",
  themeSwitch: "[role=switch]",
  status: "[role=status]",
  menuItem: "[role=menuitem]",
  menu: "[role=menu]",
  note: ".display-note",
  historyControl: ".history-control",
  tape: "[role=dialog].tape",
  tapeList: "[role=dialog].tape .tape-list",
  tapeLine: "[role=dialog].tape .tape-line",
  tapeClear: "[role=dialog].tape .tape-clear",
  tapeEmpty: "[role=dialog].tape .tape-empty",
  tapeStatus: "[role=dialog].tape [role=status]",
  openDialog: `[role=dialog][${OPEN}]`,
} as const;

/** The page's parts as the tests find them, each selector named once. */
export const parts = {
  ...selectors,
  key: (caption: string) => `button[${KEY_ATTR}="${caption}"]`,
} as const;
