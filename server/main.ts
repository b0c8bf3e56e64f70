/*
 * Starts the server process: settings are read first, the app is then built from them and the
 * plugins, and once it is listening the two termination signals are tied to a handler that can
 * close the app and exit.
 */
import { createRaceService } from './app';
import { servicePlugins } from './plugins';
import { readSettings, SettingsError } from './settings';
import { stopOnSignal } from './shutdown';

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`race service: ${error.message}\n`);
      process.exit(1);
    }
    // Other errors reach the catch on `main()`, which reports them and also exits with 1.
    throw error;
  }
  const { app } = await createRaceService(settings, servicePlugins);
  const address = await app.listen({ host: settings.host, port: settings.port });
  process.stdout.write(
    `QIRV Endurance is running at ${address.replace('[::1]', 'localhost')} (Ctrl+C stops it)\n`,
  );
  const stop = stopOnSignal(
    () => app.close(),
    (code) => process.exit(code),
  );
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `race service failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
