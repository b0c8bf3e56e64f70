/**
 * Paints a view region as a picture. The region marks what it is made of with `data-capture`:
 * "box" (background and border), "line" (a filled bar), "text" (wrapped to `data-lines` lines),
 * "image" (an <img>, optionally tinted with `data-tint`), "mask" (the picture at `data-src` in the
 * colour `data-tint`) and "canvas". Each is painted at its place
 * on screen, in document order.
 */
export async function captureRegion(root: HTMLElement, pixelRatio: number): Promise<Blob | null> {
  const origin = root.getBoundingClientRect();
  if (origin.width === 0 || origin.height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(origin.width * pixelRatio);
  canvas.height = Math.ceil(origin.height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(pixelRatio, pixelRatio);

  const parts = [root, ...root.querySelectorAll<HTMLElement>('[data-capture]')];
  for (const el of parts) {
    const kind = el === root ? 'box' : el.dataset.capture;
    const r = el.getBoundingClientRect();
    const x = r.left - origin.left;
    const y = r.top - origin.top;
    const style = getComputedStyle(el);
    switch (kind) {
      case 'box':
        paintBox(ctx, style, x, y, r.width, r.height);
        break;
      case 'line':
        ctx.fillStyle = style.backgroundColor;
        ctx.fillRect(x, y, r.width, r.height);
        break;
      case 'text':
        paintText(ctx, el, style, x, y, r.width, r.height);
        break;
      case 'image':
        if (el instanceof HTMLImageElement)
          paintImage(ctx, el, style.objectFit, el.dataset.tint, x, y, r.width, r.height, pixelRatio);
        break;
      case 'mask': {
        const picture = await pictureOf(el.dataset.src);
        if (picture)
          paintImage(ctx, picture, 'contain', el.dataset.tint, x, y, r.width, r.height, pixelRatio);
        break;
      }
      case 'canvas':
        if (el instanceof HTMLCanvasElement && el.width > 0) ctx.drawImage(el, x, y, r.width, r.height);
        break;
    }
  }
  return new Promise<Blob | null>((resolve, reject) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch (error) {
      reject(error);
    }
  });
}

function paintBox(
  ctx: CanvasRenderingContext2D,
  style: CSSStyleDeclaration,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const radius = Number.parseFloat(style.borderTopLeftRadius) || 0;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
  if (style.backgroundColor && style.backgroundColor !== 'rgba(0, 0, 0, 0)') {
    ctx.fillStyle = style.backgroundColor;
    ctx.fill();
  }
  const border = Number.parseFloat(style.borderTopWidth) || 0;
  if (border > 0 && style.borderTopStyle !== 'none') {
    ctx.lineWidth = border;
    ctx.strokeStyle = style.borderTopColor;
    ctx.stroke();
  }
}

function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  const words = text.split(/\s+/).filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line === '' ? word : `${line} ${word}`;
    if (ctx.measureText(next).width <= width || line === '') line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = `${kept[maxLines - 1] ?? ''}…`;
  while (last.length > 1 && ctx.measureText(last).width > width) last = `${last.slice(0, -2)}…`;
  kept[maxLines - 1] = last;
  return kept;
}

function paintText(
  ctx: CanvasRenderingContext2D,
  el: HTMLElement,
  style: CSSStyleDeclaration,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const text = (el.textContent ?? '').trim();
  if (text === '') return;
  ctx.save();
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  const rtl = style.direction === 'rtl';
  ctx.direction = rtl ? 'rtl' : 'ltr';
  const maxLines = Number(el.dataset.lines ?? '1') || 1;
  const lines = wrap(ctx, text, w, maxLines);
  const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
  const align = style.textAlign;
  const centred = align === 'center';
  const atEnd = (align === 'end' && !rtl) || (align === 'start' && rtl) || align === 'right';
  ctx.textAlign = centred ? 'center' : atEnd ? 'right' : 'left';
  const tx = centred ? x + w / 2 : atEnd ? x + w : x;
  const top = y + (h - lineHeight * lines.length) / 2;
  ctx.textBaseline = 'middle';
  for (const [i, line] of lines.entries()) ctx.fillText(line, tx, top + lineHeight * (i + 0.5));
  ctx.restore();
}

async function pictureOf(src: string | undefined): Promise<HTMLImageElement | null> {
  if (!src) return null;
  const img = new Image();
  img.src = src;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

function paintImage(
  ctx: CanvasRenderingContext2D,
  img: HTMLImageElement,
  fit: string,
  tint: string | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  pixelRatio: number,
) {
  if (!img.complete || img.naturalWidth === 0 || w === 0 || h === 0) return;
  let sx = 0;
  let sy = 0;
  let sw = img.naturalWidth;
  let sh = img.naturalHeight;
  if (fit === 'cover') {
    const scale = Math.max(w / sw, h / sh);
    const cw = w / scale;
    const ch = h / scale;
    sx = (sw - cw) / 2;
    sy = (sh - ch) / 2;
    sw = cw;
    sh = ch;
  }
  if (fit === 'contain') {
    const scale = Math.min(w / sw, h / sh);
    const dw = sw * scale;
    const dh = sh * scale;
    x += (w - dw) / 2;
    y += (h - dh) / 2;
    w = dw;
    h = dh;
  }
  if (!tint) {
    ctx.drawImage(img, sx, sy, sw, sh, x, y, w, h);
    return;
  }
  const layer = document.createElement('canvas');
  layer.width = Math.ceil(w * pixelRatio);
  layer.height = Math.ceil(h * pixelRatio);
  const lc = layer.getContext('2d');
  if (!lc) return;
  lc.drawImage(img, sx, sy, sw, sh, 0, 0, layer.width, layer.height);
  lc.globalCompositeOperation = 'source-in';
  lc.fillStyle = tint;
  lc.fillRect(0, 0, layer.width, layer.height);
  ctx.drawImage(layer, x, y, w, h);
}
