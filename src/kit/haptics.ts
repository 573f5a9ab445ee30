/**
 * One light haptic tap where the device can vibrate; nothing elsewhere.
 * Returns false only when the browser would refuse it for now: it allows
 * vibration once the user has tapped the page (a touch counts when it
 * ends), and refusing writes an error on the console.
 */
export function lightTap(): boolean {
  if (typeof navigator === "undefined") return true;
  if (navigator.userActivation?.hasBeenActive === false) return false;
  try {
    if (typeof navigator.vibrate === "function") navigator.vibrate(10);
  } catch {
    // Vibration refused or broken: a missing tap is not worth an error.
  }
  return true;
}
