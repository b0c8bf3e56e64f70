/**
 * Renders the app's drawings (assets-src/**.svg) to the pictures under public/assets/.
 *
 * - `name.svg` becomes `name.png` at the drawing's own width and height (its root attributes).
 * - `name.gif.svg` holds SMIL animations and becomes the looping `name.gif`; the root's
 *   `data-frames` (default 12) and `data-duration` (seconds, default 1) set the frame count and
 *   the length of one cycle.
 * - A root with `data-palette="true"` is written as a palette PNG: a third of the bytes for a
 *   drawing of few colours, for pictures of the first paint.
 * - Country flags come from the flag drawings of the `world-countries` package, one per image
 *   path of the country table, plus the language page's flags.
 *
 * The pictures are committed; the build does not run this. Run with:
 *   node --import tsx scripts/render-assets.ts [path-prefix ...]
 * A prefix ("message/", "Endurance/country_flag/") limits the run to the outputs under it.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { encodeLoopingGif, type RgbaFrame } from './animated-gif';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets-src');
const outputDir = join(root, 'public', 'assets');
const flagDir = join(root, 'node_modules', 'world-countries', 'data');

const FLAG_SIZE = { width: 64, height: 48 };

/** The language page's flags, by file name, as the country whose flag they show. */
const LANGUAGE_FLAGS: Record<string, string> = {
  'united-arab-emirates': 'are',
  'united-kingdom': 'gbr',
  france: 'fra',
  china: 'chn',
  germany: 'deu',
  spain: 'esp',
  italy: 'ita',
  portugal: 'prt',
  russia: 'rus',
  sweden: 'swe',
};

interface Job {
  /** Output path relative to public/assets/. */
  readonly out: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly gif: boolean;
  readonly palette?: boolean;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

function rootAttribute(svg: string, name: string): string | undefined {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

function drawingJobs(): Job[] {
  return walk(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .map((file) => {
      const svg = readFileSync(file, 'utf8');
      const rel = relative(sourceDir, file).split('\\').join('/');
      const gif = rel.endsWith('.gif.svg');
      const width = Number(rootAttribute(svg, 'width'));
      const height = Number(rootAttribute(svg, 'height'));
      if (!(width > 0 && height > 0))
        throw new Error(`${rel}: the root needs a width and a height in pixels`);
      return {
        out: gif ? rel.replace(/\.gif\.svg$/, '.gif') : rel.replace(/\.svg$/, '.png'),
        svg,
        width,
        height,
        gif,
        palette: rootAttribute(svg, 'data-palette') === 'true',
      };
    });
}

/** A flag drawing stretched to the flag box, so every flag fills the round badges alike. */
function flagSvg(code: string): string {
  const svg = readFileSync(join(flagDir, `${code.toLowerCase()}.svg`), 'utf8');
  return svg.replace(/<svg\b[^>]*>/, (tag) => {
    const size = (name: string): number => Number.parseFloat(rootAttribute(tag, name) ?? '');
    // A few drawings give only a size; their box becomes the view box so they can be stretched.
    const viewBox = /\sviewBox=/.test(tag) ? '' : ` viewBox="0 0 ${size('width')} ${size('height')}"`;
    const bare = tag.replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '');
    return bare.replace(
      /^<svg/,
      `<svg width="${FLAG_SIZE.width}" height="${FLAG_SIZE.height}" preserveAspectRatio="none"${viewBox}`,
    );
  });
}

function flagJobs(): Job[] {
  const table = JSON.parse(
    readFileSync(join(root, 'public', 'resources', 'Endurance', 'country_code.json'), 'utf8'),
  ) as {
    countries: { path: string }[];
  };
  const jobs = new Map<string, Job>();
  for (const { path } of table.countries) {
    const out = path.replace(/^assets\//, '');
    const code = /([A-Z]{3})\.png$/.exec(out)?.[1];
    if (!code || jobs.has(out)) continue;
    // The fallback flag is drawn in assets-src like the other pictures.
    if (code === 'UKN') continue;
    jobs.set(out, { out, svg: flagSvg(code), ...FLAG_SIZE, gif: false });
  }
  for (const [name, code] of Object.entries(LANGUAGE_FLAGS)) {
    const out = `language/${name}.png`;
    jobs.set(out, { out, svg: flagSvg(code), ...FLAG_SIZE, gif: false });
  }
  return [...jobs.values()];
}

async function show(page: Page, job: Job): Promise<void> {
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(
    `<!doctype html><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style>${job.svg}`,
  );
}

async function renderPng(page: Page, job: Job): Promise<Uint8Array> {
  await show(page, job);
  const png = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
  if (!job.palette) return png;
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

async function renderGif(page: Page, job: Job): Promise<Uint8Array> {
  const frameCount = Number(rootAttribute(job.svg, 'data-frames') ?? 12);
  const seconds = Number(rootAttribute(job.svg, 'data-duration') ?? 1);
  await show(page, job);
  await page.evaluate(() => document.querySelector('svg')?.pauseAnimations());
  const frames: RgbaFrame[] = [];
  for (let i = 0; i < frameCount; i++) {
    const t = (seconds * i) / frameCount;
    await page.evaluate((at) => document.querySelector('svg')?.setCurrentTime(at), t);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    const data = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(img, 0, 0);
      const bytes = ctx.getImageData(0, 0, img.width, img.height).data;
      let text = '';
      for (let k = 0; k < bytes.length; k += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      }
      return btoa(text);
    }, Buffer.from(png).toString('base64'));
    frames.push({
      data: new Uint8Array(Buffer.from(data, 'base64')),
      delay: Math.round((seconds * 100) / frameCount),
    });
  }
  return encodeLoopingGif(job.width, job.height, frames);
}

async function main(): Promise<void> {
  const prefixes = process.argv.slice(2);
  const jobs = [...drawingJobs(), ...flagJobs()].filter(
    (j) => prefixes.length === 0 || prefixes.some((p) => j.out.startsWith(p)),
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      const bytes = job.gif ? await renderGif(page, job) : await renderPng(page, job);
      const target = join(outputDir, job.out);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, bytes);
    }
  } finally {
    await browser.close();
  }
  console.log(`${jobs.length} pictures written under ${relative(root, outputDir)}/`);
}

await main();
