import { readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { measuredGoals, recordGoal } from './bench-support';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Everything a run printed, to be written out with its goals. */
function captureOutput(): { text: () => string } {
  let text = '';
  const write = process.stdout.write.bind(process.stdout);
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
    text += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    return write(chunk, ...rest);
  }) as typeof process.stdout.write;
  return { text: () => text };
}

/**
 * A benchmark that prints its own verdicts ("… (limit 20 %) OVER", "… holds") rather than through `goal()`:
 * each such line joins the goals, its text as the figure.
 */
function recordPrintedVerdicts(file: string, printed: string): void {
  for (const raw of printed.split('\n')) {
    const match = /^(?!\s*goal )\s*(.+?)\s+(OK|OVER|holds|over)\s*$/.exec(raw);
    if (!match) continue;
    const [, text = ''] = match;
    recordGoal({
      name: `${file}: ${text.split(':')[0]}`,
      figure: text,
      reference: 'as printed',
      // A line can judge several goals ("… OVER; tasks over 50 ms OK"): it holds only if none is over.
      holds: !/\b(OVER|over)\s*(;|$)/.test(raw),
    });
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

/** The figures page: the goals' table, then each benchmark's own lines as the run printed them. */
function performancePage(output: string, started: Date, loadBefore: string): string {
  const cell = (text: string) => text.replaceAll('|', '\\|');
  const rows = measuredGoals().map(
    (g) => `| ${cell(g.name)} | ${cell(g.figure)} | ${cell(g.reference)} | ${g.holds ? 'holds' : 'over'} |`,
  );
  return [
    '# Performance',
    '',
    `Written by \`npm run bench\` on ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC; do not edit by hand.`,
    `Machine: ${cpus().length} cores, load average (1 / 5 / 15 min) ${loadBefore} at the start and ${load()} at the end.`,
    'Figures of a loaded machine vary from run to run; each goal is judged against its reference in the same run.',
    '',
    '## Goals',
    '',
    '| goal | figure | reference | verdict |',
    '|---|---|---|---|',
    ...rows,
    '',
    '## The run',
    '',
    '```text',
    output.trimEnd(),
    '```',
    '',
  ].join('\n');
}

/**
 * Runs every `bench/*.bench.ts` module in turn; each prints its own figures and goals. A full run
 * (no BENCH_ONLY, no BENCH_FILES) rewrites docs/performance.md.
 */
async function main(): Promise<void> {
  const started = new Date();
  const loadBefore = load();
  const output = captureOutput();
  const dir = fileURLToPath(new URL('.', import.meta.url));
  const chosen = process.env.BENCH_FILES?.split(',').map((s) => s.trim());
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !chosen || chosen.some((c) => f.startsWith(c)))
    .sort();
  for (const file of files) {
    process.stdout.write(`\n== ${file}\n`);
    const mod = (await import(pathToFileURL(`${dir}${file}`).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') {
      process.stdout.write('   (no run function)\n');
      continue;
    }
    const from = output.text().length;
    await mod.run();
    recordPrintedVerdicts(file.replace(/\.bench\.ts$/, ''), output.text().slice(from));
  }
  const goals = measuredGoals();
  process.stdout.write('\n== goals\n');
  for (const g of goals)
    process.stdout.write(
      `   ${g.holds ? 'holds' : 'over '}  ${g.name}: ${g.figure}; reference ${g.reference}\n`,
    );
  if (!chosen && !process.env.BENCH_ONLY) {
    writeFileSync(`${root}docs/performance.md`, performancePage(output.text(), started, loadBefore));
    process.stdout.write('\n   written to docs/performance.md\n');
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
