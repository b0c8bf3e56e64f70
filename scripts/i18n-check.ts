// Fails when a literal text given to the translation lookup in src/ has no entry in one of the
// language tables. The lookup is any call of `t(...)`, `<something>.t(...)` or `translateRuleText(...)`
// (the race rules' own door to the same lookup).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from '@babel/parser';

/**
 * Each entry names a table, `public/resources/langs/<entry>.json`; adding one here makes the check
 * demand that file and every used text in it.
 */
export const languages = ['en', 'ar', 'es', 'zh', 'de', 'fr', 'it', 'pt', 'ru', 'sv'] as const;

interface Use {
  text: string;
  file: string;
  line: number;
}

interface Node {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

/**
 * Recurses into subfolders and keeps `.ts` and `.tsx` files, leaving out tests and declaration
 * files, so texts that appear only in tests need no translation.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts'))
      out.push(path);
  }
  return out;
}

/**
 * The object before `.t` is not looked at, so `i18n.t` and `props?.t` both count. A computed
 * access such as `x[t]` does not, because there `t` is a variable and not the property's name.
 */
function isLookup(callee: unknown): boolean {
  if (!isNode(callee)) return false;
  if (callee.type === 'Identifier') return callee.name === 't' || callee.name === 'translateRuleText';
  if (callee.type === 'MemberExpression' || callee.type === 'OptionalMemberExpression') {
    const property = callee.property;
    return !callee.computed && isNode(property) && property.type === 'Identifier' && property.name === 't';
  }
  return false;
}

/**
 * Returns null for an argument whose text is not fixed in the source, such as a variable or a
 * template with `${...}`; such calls go unchecked.
 */
function literalText(arg: unknown): string | null {
  if (!isNode(arg)) return null;
  if (arg.type === 'StringLiteral') return arg.value as string;
  if (arg.type === 'TemplateLiteral' && (arg.expressions as unknown[]).length === 0) {
    const quasi = (arg.quasis as Node[])[0];
    // `cooked` has the escapes resolved, so the text equals the key that the running code would
    // look up.
    const value = quasi?.value as { cooked?: string } | undefined;
    return value?.cooked ?? null;
  }
  return null;
}

/** The literal texts given to the lookup in one source text. */
export function lookupTexts(code: string, file: string): Use[] {
  // With error recovery off, a syntax error throws, and `main` lists the file as a problem instead
  // of checking half a tree.
  const ast = parse(code, { sourceType: 'module', plugins: ['typescript', 'jsx'], errorRecovery: false });
  const uses: Use[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    if (!isNode(node)) return;
    if ((node.type === 'CallExpression' || node.type === 'OptionalCallExpression') && isLookup(node.callee)) {
      const text = literalText((node.arguments as unknown[])[0]);
      const loc = node.loc as { start: { line: number } } | undefined;
      if (text !== null) uses.push({ text, file, line: loc?.start.line ?? 0 });
    }
    // Goes on into the children even after a match, so a lookup nested in another call's arguments
    // is found too. The skipped keys hold positions and raw source details, not child nodes.
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
      if (typeof value === 'object' && value !== null) visit(value);
    }
  };
  visit(ast.program);
  return uses;
}

function readTable(path: string): Record<string, unknown> {
  const table: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // The array test is needed because `typeof []` is also 'object'.
  if (typeof table !== 'object' || table === null || Array.isArray(table))
    throw new Error(`${path} is not an object`);
  return table as Record<string, unknown>;
}

function main(): number {
  const root = process.cwd();
  const problems: string[] = [];
  const tables = new Map<string, Record<string, unknown>>();
  for (const lang of languages) {
    const path = join(root, 'public/resources/langs', `${lang}.json`);
    // A table that cannot be read gives one problem and stays out of `tables`; otherwise each used
    // text would be reported missing from it as well.
    try {
      const table = readTable(path);
      for (const [key, value] of Object.entries(table)) {
        // An empty text is reported here, but its key still counts as present in the later search
        // for missing ones.
        if (typeof value !== 'string' || value.trim() === '')
          problems.push(`${lang}.json: "${key}" has no text`);
      }
      tables.set(lang, table);
    } catch (error) {
      problems.push(`${lang}.json: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const uses: Use[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const rel = relative(root, file);
    try {
      uses.push(...lookupTexts(readFileSync(file, 'utf8'), rel));
    } catch (error) {
      problems.push(`${rel}: cannot be parsed (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  for (const use of uses) {
    const missing = [...tables].filter(([, table]) => !(use.text in table)).map(([lang]) => lang);
    if (missing.length > 0)
      problems.push(`${use.file}:${use.line}: "${use.text}" missing in ${missing.join(', ')}`);
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    console.error(`Translation check failed: ${problems.length} problem(s).`);
    return 1;
  }
  // The set counts a text once however many places use it.
  console.log(
    `Translation check passed: ${new Set(uses.map((u) => u.text)).size} texts in ${languages.length} tables.`,
  );
  return 0;
}

// Runs the check only when this module is the script being started, so a test can import
// `lookupTexts` without scanning `src` or ending the process.
if (import.meta.url === `file://${process.argv[1]}`) process.exit(main());
