/** One light haptic tap where the device can vibrate; nothing elsewhere. */
export function lightTap(): void {
  try {
    if (
      typeof navigator !== "undefined" &&
      typeof navigator.vibrate === "function"
    ) {
      navigator.vibrate(10);
    }
  } catch {
    // Vibration refused or broken: a missing tap is not worth an error.
  }
}
