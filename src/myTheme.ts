import { Notifier } from "./kit/notifier";
import type { ThemeMode } from "./kit/theme";

// One flag for the whole program; every run starts dark, nothing is saved.
let _isDark = true;

/** The dark/light choice of the whole app, with notification of its changes. */
export class MyTheme extends Notifier {
  /** Flips the flag, logs its new value, then notifies every listener in order. */
  switchTheme(): void {
    _isDark = !_isDark;
    console.log(`is dark state changed to ${_isDark}`);
    this.notify();
  }

  /** The mode the flag stands for; changes nothing. */
  currentMode(): ThemeMode {
    return _isDark ? "dark" : "light";
  }
}
