/** Longest wait for a clean close after a stop signal; then the process exits anyway. */
export const stopGraceMs = 1500;

/**
 * The handler of SIGINT and SIGTERM: the first signal closes the service and exits, at the latest
 * after `graceMs` (a request held by a delay fault must not keep the process alive); a second
 * signal exits at once.
 */
export function stopOnSignal(
  close: () => Promise<void>,
  exit: (code: number) => void,
  graceMs = stopGraceMs,
): () => void {
  let stopping = false;
  return () => {
    if (stopping) {
      exit(130);
      return;
    }
    stopping = true;
    setTimeout(() => exit(0), graceMs).unref();
    close().then(
      () => exit(0),
      () => exit(1),
    );
  };
}
