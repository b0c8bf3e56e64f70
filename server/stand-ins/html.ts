import type { FastifyReply } from 'fastify';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for HTML content and attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c] ?? c);

/** A piece of HTML that is already safe; only `html` and `escapeHtml` make one. */
export class SafeHtml {
  constructor(readonly value: string) {}
}

type Part = string | number | SafeHtml | readonly (string | number | SafeHtml)[] | null | undefined;

/** A template tag that escapes every interpolated value unless it is already `SafeHtml`. */
export function html(strings: TemplateStringsArray, ...parts: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  parts.forEach((part, i) => {
    const list = Array.isArray(part) ? part : [part];
    for (const p of list) {
      if (p === null || p === undefined) continue;
      out += p instanceof SafeHtml ? p.value : escapeHtml(String(p));
    }
    out += strings[i + 1] ?? '';
  });
  return new SafeHtml(out);
}

export interface PageOptions {
  title: string;
  lang?: string;
  dir?: 'ltr' | 'rtl';
  body: SafeHtml;
  /** Same-origin script files; pages never carry inline scripts. */
  scripts?: string[];
  /** Values the page's script reads from `data-*` attributes of the body. */
  data?: Record<string, string>;
}

const style = `body{font-family:system-ui,sans-serif;margin:0;background:#faf7f0;color:#222}
header{background:#1d1d1b;color:#deb96c;padding:14px 18px}header h1{margin:0;font-size:20px}
main{padding:16px 18px;max-width:760px}a{color:#8a5a00}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:6px;text-align:start}ul{padding-inline-start:20px}
li{margin:6px 0}.muted{color:#777}button{padding:8px 14px}.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:0}
.grid img{width:100%;display:block}svg{max-width:100%;height:auto;background:#e9dfc8}
circle.rider{fill:#deb96c;stroke:#1d1d1b;stroke-width:2}circle.point{fill:#2e86c1}`;

/** A whole stand-in page: escaped text, the page style in a same-origin stylesheet, scripts by address. */
export function renderPage(o: PageOptions): string {
  const data = Object.entries(o.data ?? {})
    .map(([k, v]) => ` data-${k}="${escapeHtml(v)}"`)
    .join('');
  const scripts = (o.scripts ?? []).map((s) => `<script src="${escapeHtml(s)}" defer></script>`).join('');
  return `<!doctype html><html lang="${escapeHtml(o.lang ?? 'en')}" dir="${o.dir ?? 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(o.title)}</title>
<link rel="icon" href="data:,"><link rel="stylesheet" href="/sites/assets/site.css">${scripts}</head><body${data}>${o.body.value}</body></html>`;
}

export const siteCss = style;

/** The headers every stand-in page carries; only the app origins may frame it. */
export function sendPage(
  reply: FastifyReply,
  appOrigins: readonly string[],
  page: string,
  status = 200,
): FastifyReply {
  const ancestors = appOrigins.length > 0 ? appOrigins.join(' ') : "'none'";
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'self'; img-src 'self' data:; frame-ancestors ${ancestors}`,
    )
    .header('Cache-Control', 'no-cache')
    .send(page);
}
