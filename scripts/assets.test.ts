/*
 * Checks that the pictures the app refers to exist under public, and that the packed ones are what
 * their endings say. Paths come from three places: text searches through the sources, the country
 * table, and a list of names that the sources build at run time. Problems are gathered into lists
 * and compared with an empty one, so a failure shows every offending file at once.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Derived from this file's own place, so the tests do not depend on the folder they are started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

/**
 * Returns the full paths of files at any depth; folders themselves are not listed.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/**
 * The picture paths a source file names: quoted literals, and templates that join a folder
 * constant of the same file (`${ICON_DIR}name.png`).
 */
function picturePaths(source: string): string[] {
  // Folder constants have to be collected before the template search below can use them. With
  // ICON_DIR set to 'assets/Icon/', the text `${ICON_DIR}filter.png` becomes
  // 'assets/Icon/filter.png'.
  const folders = new Map<string, string>();
  for (const m of source.matchAll(/const\s+(\w+)\s*=\s*['"`](assets\/[^'"`$]*\/)['"`]/g)) {
    folders.set(m[1] ?? '', m[2] ?? '');
  }
  const found = new Set<string>();
  // The pattern excludes "$", so a template with a placeholder is not mistaken for a finished
  // path.
  for (const m of source.matchAll(/['"`](assets\/[^'"`$\s]+\.(?:png|gif|svg|jpg|webp))['"`]/g)) {
    found.add(m[1] ?? '');
  }
  for (const m of source.matchAll(/\$\{(\w+)\}([\w.@-]+\.(?:png|gif|svg|jpg|webp))/g)) {
    // A template whose constant is not defined in the same source is passed over.
    const folder = folders.get(m[1] ?? '');
    if (folder) found.add(folder + (m[2] ?? ''));
  }
  return [...found];
}

/** Pictures the screens reach by computed names (status, weather and flag images). */
const COMPUTED = [
  ...['01d', '01n', '02d', '02n', '03d', '03n', '04d', '04n', '09d', '09n', '10d', '10n']
    .concat(['11d', '11n', '13d', '13n', '50d', '50n'])
    .map((code) => `assets/weather/${code}@2x.png`),
  ...[
    'arrived',
    'eliminated',
    'eliminated_2',
    'finished',
    'finished_transperent',
    'inVet',
    'inspection',
    'msg_box',
    'msg_box_2',
    'new_InVet',
    'onLoop',
    'reExam',
    'readyToGo',
    'recovery',
  ].map((name) => `assets/Endurance/status/${name}.png`),
  ...['united-arab-emirates', 'united-kingdom', 'france', 'china', 'germany']
    .concat(['spain', 'italy', 'portugal', 'russia', 'sweden'])
    .map((name) => `assets/language/${name}.png`),
];

describe('packed pictures', () => {
  it('finds literal and folder-joined paths', () => {
    const source = [
      "const DIR = 'assets/Endurance/status/';",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text is source code under test
      'const a = `${DIR}onLoop.png`;',
      '<img src="assets/Icon/filter.png" />',
      "const b = 'assets/weather/' + code + '@2x.png';",
    ].join('\n');
    // Sorted because literals are found before templates, whatever their order in the source. The
    // weather line yields nothing, as its path is put together at run time; such names belong in
    // COMPUTED.
    expect(picturePaths(source).sort()).toEqual([
      'assets/Endurance/status/onLoop.png',
      'assets/Icon/filter.png',
    ]);
  });

  it('every picture the app code names is packed', () => {
    const sources = walk(join(root, 'src')).filter(
      (f) => /\.(ts|tsx|css)$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    const missing = sources.flatMap((file) =>
      picturePaths(readFileSync(file, 'utf8'))
        .filter((p) => !existsSync(join(publicDir, p)))
        .map((p) => `${relative(root, file)}: ${p}`),
    );
    expect(missing).toEqual([]);
  });

  it('every flag of the country table and every computed picture is packed', () => {
    const table = JSON.parse(
      readFileSync(join(publicDir, 'resources', 'Endurance', 'country_code.json'), 'utf8'),
    ) as { countries: { path: string }[] };
    // Several table entries may share one flag, so the set has each path checked once.
    const wanted = new Set([...table.countries.map((c) => c.path), ...COMPUTED]);
    expect([...wanted].filter((p) => !existsSync(join(publicDir, p)))).toEqual([]);
  });

  it('pictures are real PNG or GIF files of a sensible size', () => {
    const files = walk(join(publicDir, 'assets')).filter((f) => /\.(png|gif)$/.test(f));
    // The signature is read from the content and must agree with the ending, so a GIF named .png
    // is reported. A file over 400,000 bytes is reported too.
    const wrong = files.filter((f) => {
      const head = readFileSync(f).subarray(0, 8);
      const png = head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      const gif = head.subarray(0, 6).toString('latin1') === 'GIF89a';
      return !(f.endsWith('.png') ? png : gif) || statSync(f).size > 400_000;
    });
    expect(wrong.map((f) => relative(root, f))).toEqual([]);
  });
});
