/*
 * Measures how much CPU time the race service uses while it simulates and sends out large live
 * races. The benchmark starts the server as a child process on a free loopback port, polls it
 * until it answers, and connects one socket client. After a settling pause it reads the child's
 * CPU time at both ends of a timed window and prints the ratio, so the benchmark's own work stays
 * out of the figure.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { io as connect } from 'socket.io-client';

const root = fileURLToPath(new URL('..', import.meta.url));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Port 0 let the system choose; the probe is closed before the promise resolves because the
      // child could not bind a port that is still held.
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** CPU seconds (user + system) a process has used so far, from /proc. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name stands in parentheses and may contain spaces or brackets, so splitting starts
  // after the last one. Index 0 is then the process state, 11 the user time and 12 the system
  // time, in hundredths of a second: 250 and 50 give 3 s.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function waitHealthy(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    // An exited child ends the wait at once instead of using up 300 tries with 100 ms pauses.
    if (child.exitCode !== null) throw new Error('the race service stopped');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error('the race service did not start');
}

/**
 * The live simulation under load: ten live races of 200 riders and 8 loops, each emitted as a full race
 * every second (the heartbeat), with one client connected over websocket. Measures the service's CPU.
 */
export async function run(): Promise<void> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RACE_BENCH_RACE: '10x200x8',
      RACE_HEARTBEAT_MS: '1000',
      RACE_SIM_TICK_MS: '1000',
      RACE_GPS_INTERVAL_MS: '3000',
      RACE_LOG_LEVEL: 'error',
      RACE_STATIC_DIR: '/nonexistent',
      RACE_TEST_API: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitHealthy(port, child);
    const socket = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'] });
    const fullRaces = new Map<number, number>();
    let bytes = 0;
    socket.on('endurance_full_race', (payload: { id: number; data: { riders: unknown[] } }) => {
      fullRaces.set(payload.id, (fullRaces.get(payload.id) ?? 0) + 1);
      // Counts messages that carry all 200 riders, not their size: 200 of them in 20 s print as
      // 10.0 a second.
      if (payload.data.riders.length === 200) bytes++;
    });
    // Start-up and the first connection stay out of the result: the counters are reset after this
    // pause, before CPU and clock are read.
    await sleep(5000);
    fullRaces.clear();
    bytes = 0;
    const pid = child.pid ?? 0;
    const seconds = 20;
    const cpu0 = cpuSeconds(pid);
    const t0 = performance.now();
    await sleep(seconds * 1000);
    const cpu = cpuSeconds(pid) - cpu0;
    const wall = (performance.now() - t0) / 1000;
    socket.close();
    // 3 CPU seconds over 20 s make 15 %, which still holds.
    const share = (cpu / wall) * 100;
    process.stdout.write(
      `   10 live races x 200 riders x 8 loops, heartbeat 1 s: ${(bytes / wall).toFixed(1)} full 200-rider races a second received\n` +
        `   race service CPU: ${share.toFixed(1)} % of one core (goal at most 15 %) ${share <= 15 ? 'holds' : 'over'}\n`,
    );
  } finally {
    child.kill('SIGTERM');
    await sleep(300);
  }
}
