import { fileURLToPath } from 'node:url';
import { build, createLogger, type Rollup } from 'vite';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// What only some screens use must not ride with the first screen: the build's entry chunk and
// the chunks it imports statically are what every start downloads and evaluates.
const laterOnly: [string, RegExp][] = [
  [
    'the Socket.IO client (the worker has its own)',
    /[\\/]node_modules[\\/](socket\.io-client|engine\.io-client|socket\.io-parser)[\\/]/,
  ],
  [
    'Ionic controls of later screens',
    /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(searchbar|toggle|refresher|refresher-content|modal|select|tab-bar|tab-button|tabs|back-button|button|spinner|footer)\.js$/,
  ],
  ['the icon component', /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]/],
  ['the whole icon table', /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]/],
  [
    'map, charts and PDF libraries',
    /[\\/]node_modules[\\/](leaflet|chart\.js|chartjs-plugin-datalabels|pdfjs-dist|jspdf)[\\/]/,
  ],
];

it('leaves the libraries and controls of later screens out of the start-up chunks, and warns of nothing', async () => {
  // `npm start` builds at the warn level: whatever is logged there, its user sees.
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => warnings.push(message);
  logger.warnOnce = logger.warn;
  logger.error = (message) => warnings.push(message);
  const result = await build({
    root,
    logLevel: 'warn',
    customLogger: logger,
    build: { write: false, outDir: 'dist-unused' },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && /^assets\/index-/.test(c.fileName));
  if (!entry) throw new Error('no entry chunk');
  const start = [entry, ...chunks.filter((c) => entry.imports.includes(c.fileName))];
  const ids = start.flatMap((c) => c.moduleIds);
  expect(ids.some((id) => /endurance-home-screen/.test(id))).toBe(true);
  for (const [what, pattern] of laterOnly)
    expect([what, ids.filter((id) => pattern.test(id))]).toEqual([what, []]);
  expect(warnings).toEqual([]);
}, 180_000);
