// Renders the app's own logo into every launcher and splash picture of the Android project,
// at the sizes the project already has. Run once after the logo changes:
//   node --import tsx scripts/render-android-icons.ts
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Relative to the working directory, as is the logo path, so start the script from the project
 * root.
 */
const res = 'android/app/src/main/res';
const logo = readFileSync('assets-src/QIRV/qirv_logo_txt.svg', 'utf8');
/**
 * Embedding the logo as a data URL lets the page show it without loading a file.
 */
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;

/**
 * A PNG opens with an 8-byte signature, then the header chunk's length and type, 4 bytes each, so
 * the big-endian width sits at byte 16 and the height at 20.
 */
function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(path);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pictures(path);
    return /^(ic_launcher(_round|_foreground)?|splash)\.png$/.test(name) ? [path] : [];
  });
}

async function main(): Promise<void> {
  // `which` throws when it finds nothing, which ends the run through the `catch` at the bottom.
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage();
  for (const path of pictures(res)) {
    // Read before the file is overwritten, because the old picture is the only source of its size.
    const { width, height } = pngSize(path);
    const splash = path.endsWith('splash.png');
    // Adaptive icons crop their foreground to the middle two thirds.
    const share = splash ? 0.35 : path.endsWith('_foreground.png') ? 0.6 : 1;
    // For a 480 by 320 splash this is 320 * 0.35 = 112 pixels.
    const side = Math.round(Math.min(width, height) * share);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${splash ? '#000' : 'transparent'}"><img src="${logoUrl}" width="${side}" height="${side}"></body></html>`,
    );
    // Waits until the logo is decoded, so the screenshot cannot catch an empty page.
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(path, await page.screenshot({ omitBackground: !splash, type: 'png' }));
  }
  await browser.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
