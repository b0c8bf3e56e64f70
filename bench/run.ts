import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Runs every `bench/*.bench.ts` module in turn; each prints its own figures. */
async function main(): Promise<void> {
  const dir = fileURLToPath(new URL('.', import.meta.url));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const file of files) {
    process.stdout.write(`\n== ${file}\n`);
    const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') {
      process.stdout.write('   (no run function)\n');
      continue;
    }
    await mod.run();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
