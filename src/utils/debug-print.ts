/** The app's only log: a debug line, never shown to the user. */
export function debugPrint(message: unknown): void {
  console.debug(message instanceof Error ? message.message : String(message));
}
