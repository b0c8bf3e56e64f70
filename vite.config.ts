import { readdirSync, readFileSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Ionic's component modules have no side effects worth keeping; without this the bundler
// pulls every Ionic component into the entry chunk.
const ionicComponents = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const ionicReact = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const compressible = /\.(js|mjs|css|html|json|svg|txt|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

// Brotli's best quality costs about a second per 300 kB; above this size (the PDF viewer's worker,
// loaded only with a document) quality 10 is two to three times faster for under 2 % more bytes.
const bestBrotliUpTo = 1024 * 1024;

/** Compresses its share of the files and writes the results beside them (plain JS: a worker's code). */
const compressWorker = `
const { workerData, parentPort } = require('node:worker_threads');
const { readFileSync, writeFileSync } = require('node:fs');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');
for (const file of workerData.files) {
  const bytes = readFileSync(file);
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: bytes.length > workerData.bestBrotliUpTo ? 10 : 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = gzipSync(bytes, { level: 9 });
  if (br.length < bytes.length) writeFileSync(file + '.br', br);
  if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
}
parentPort.postMessage('done');
`;

function compressInWorker(files: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(compressWorker, { eval: true, workerData: { files, bestBrotliUpTo } });
    worker.once('message', () => resolve());
    worker.once('error', reject);
    worker.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`compression worker exited ${code}`)),
    );
  });
}

/**
 * Writes a .br and a .gz beside every text file of the build, so the race service sends them by
 * the client's Accept-Encoding without compressing at each request. The files are shared out,
 * largest first, among worker threads: compressing is most of the build's time.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle() {
      const files = filesUnder(outDir)
        .filter((file) => compressible.test(file))
        .map((file) => ({ file, size: statSync(file).size }))
        .filter(({ size }) => size >= 256)
        .sort((a, b) => b.size - a.size);
      const shares = Array.from(
        { length: Math.max(1, Math.min(8, availableParallelism() - 1, files.length)) },
        () => ({
          files: [] as string[],
          bytes: 0,
        }),
      );
      for (const { file, size } of files) {
        const lightest = shares.reduce((a, b) => (b.bytes < a.bytes ? b : a));
        lightest.files.push(file);
        lightest.bytes += size;
      }
      await Promise.all(shares.filter((s) => s.files.length > 0).map((s) => compressInWorker(s.files)));
    },
  };
}

/**
 * Ionic's React package declares its wrappers as plain top-level classes (and its tab bar through a
 * bare `React.memo` call), which the bundler must keep even when nothing uses them: the tab bar,
 * tabs and back button would ship with every start. Each such class becomes a pure expression of
 * the same class, so the unused ones are dropped; those in use are built exactly as before.
 */
function pureIonicWrappers(source: string): string {
  const lines = source.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const memo = /^const (\w+) = React\.memo\(/.exec(lines[i] ?? '');
    if (memo) {
      lines[i] = (lines[i] ?? '').replace('React.memo(', '/*@__PURE__*/ React.memo(');
      continue;
    }
    const head = /^class (\w+) extends ([\w.]+) \{$/.exec(lines[i] ?? '');
    if (!head) continue;
    const end = lines.indexOf('}', i + 1);
    if (end < 0) return source;
    lines[i] = `const ${head[1]} = /*@__PURE__*/ (() => class ${head[1]} extends ${head[2]} {`;
    lines[end] = '})();';
    i = end;
  }
  return lines.join('\n');
}

function pureIonicReact(): Plugin {
  return {
    name: 'pure-ionic-react',
    apply: 'build',
    transform: {
      filter: { id: ionicReact },
      handler(code) {
        return { code: pureIonicWrappers(code), map: null };
      },
    },
  };
}

const iconsImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const iconPrefix = '\0ionicon:';
const iconModule = /^\0ionicon:/;

/**
 * The icon table is one module: every icon any screen names would ship with the first screen.
 * Each icon an app module imports becomes a module of its own, so an icon travels with the
 * screens that show it.
 */
function iconPerModule(): Plugin {
  let table: Map<string, string> | null = null;
  const readTable = (file: string) => {
    const rows = readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm);
    return new Map([...rows].map((row) => [row[1] ?? '', row[2] ?? '']));
  };
  return {
    name: 'icon-per-module',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: iconModule },
      handler: (id) => id,
    },
    load: {
      filter: { id: iconModule },
      async handler(id) {
        if (table === null) {
          const resolved = await this.resolve('ionicons/icons');
          if (!resolved) this.error('ionicons/icons is not installed');
          table = readTable(resolved.id);
        }
        const name = id.slice(iconPrefix.length);
        const value = table.get(name);
        if (value === undefined) this.error(`ionicons/icons has no icon "${name}"`);
        return `export const ${name} = ${value};`;
      },
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: 'ionicons/icons' },
      handler(code) {
        const next = code.replace(iconsImport, (statement, names: string) => {
          const parts = names
            .split(',')
            .map((part) => part.trim())
            .filter((part) => part !== '');
          const lines = parts.map((part) => {
            const [name, alias] = part.split(/\s+as\s+/);
            return `import { ${name} as ${alias ?? name} } from '${iconPrefix}${name}';`;
          });
          // Same line count, so positions in later lines stay true.
          return lines.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
        });
        return next === code ? null : { code: next, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), pureIonicReact(), iconPerModule(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The largest chunk is the map library with the map screens, about 1.1 MB minified, loaded only
    // when a map opens; the entry chunk (about 650 kB, under 200 kB gzip) is held to its goal by the
    // start-up benchmark. A chunk that grows past this still warns.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Compressing is most of a build's time by design; the table of plugin times would only say so.
      checks: { bundlerTimings: false },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponents.test(id),
        // Ionic's React wrappers only build components; unused ones are dropped.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  server: { port: 5173, strictPort: true },
});
