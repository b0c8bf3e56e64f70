/** A light tap of the vibration motor, where the device has one; silently nothing elsewhere. */
export function lightImpact(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Some browsers refuse vibration without a user gesture; a missing tap is harmless.
  }
}
