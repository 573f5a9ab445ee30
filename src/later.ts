// What the screen needs only on a user's request, loaded the first time: the
// paste reader and the tape's panel, one chunk after the first screen.
export { pastedNumber } from "./paste_reader";
export { TapePanel } from "./tape_panel";
