import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FailureBoundary } from '../failure-boundary';
import type { PDFDocumentProxy, PDFPageProxy } from './pdfjs-loader';
import { canvasScale, clampZoom, minZoom, type Point, scrollAfterZoom, spread } from './pinch-zoom';
import './pdf-viewer.css';

export interface PdfViewerProps {
  /** The document's bytes. */
  file: Blob;
  /** The page shown first, from 0. */
  initialPage?: number;
  /** The document was read: its page count. */
  onRender?: (pageCount: number) => void;
  /** The page on screen changed, from 0. */
  onPageChanged?: (page: number) => void;
  /** The bytes are no document pdf.js can show. */
  onError?: (error: unknown) => void;
  /** A tapped link of the document; only http(s) addresses reach it. */
  onLinkTap?: (url: string) => void;
  /** The page counter's text; none shows no counter. */
  counterText?: (page: number, pageCount: number) => string;
  testId?: string;
}

const PAGE_GAP = 8;

interface PageLink {
  readonly url: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function httpLink(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** One page slot: drawn when it comes near the screen, fitted to the slot's width and height. */
function PdfPage({
  doc,
  index,
  width,
  height,
  onLinkTap,
}: {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  height: number;
  onLinkTap?: (url: string) => void;
}) {
  const slotRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [links, setLinks] = useState<PageLink[]>([]);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  const [rendered, setRendered] = useState(false);

  useEffect(() => {
    const el = slotRef.current;
    if (!el) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: '100% 0px',
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!near || width <= 0 || height <= 0) return;
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    let page: PDFPageProxy | null = null;
    (async () => {
      page = await doc.getPage(index + 1);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min(width / base.width, height / base.height);
      const viewport = page.getViewport({ scale });
      const ratio = canvasScale(viewport.width, viewport.height, window.devicePixelRatio || 1);
      const canvas = canvasRef.current;
      if (!canvas) return;
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      setBox({ w: viewport.width, h: viewport.height });
      const render = page.render({
        canvas,
        viewport: page.getViewport({ scale: scale * ratio }),
      });
      task = render;
      await render.promise;
      if (!cancelled) setRendered(true);
      const annotations = (await page.getAnnotations()) as {
        subtype?: string;
        url?: unknown;
        rect?: number[];
      }[];
      if (cancelled) return;
      const found: PageLink[] = [];
      for (const a of annotations) {
        const url = a.subtype === 'Link' ? httpLink(a.url) : null;
        if (url === null || !a.rect || a.rect.length < 4) continue;
        const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
        if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined) continue;
        found.push({
          url,
          left: Math.min(x1, x2),
          top: Math.min(y1, y2),
          width: Math.abs(x2 - x1),
          height: Math.abs(y2 - y1),
        });
      }
      setLinks(found);
    })().catch(() => {
      // A page that cannot be drawn stays blank; the document itself was read.
    });
    return () => {
      cancelled = true;
      task?.cancel();
      page?.cleanup();
    };
  }, [doc, index, near, width, height]);

  return (
    <div
      ref={slotRef}
      className="pdf-viewer__slot"
      style={{ width, height }}
      data-testid="pdf-page"
      data-rendered={rendered ? 'true' : 'false'}
    >
      <div className="pdf-viewer__page" style={box ? { width: box.w, height: box.h } : undefined}>
        <canvas ref={canvasRef} style={box ? { width: box.w, height: box.h } : undefined} />
        {onLinkTap &&
          links.map((link) => (
            <button
              type="button"
              key={`${link.url}@${link.left},${link.top}`}
              className="pdf-viewer__link"
              aria-label={link.url}
              style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
              onClick={() => onLinkTap(link.url)}
            />
          ))}
      </div>
    </div>
  );
}

/** pdf.js itself could not be fetched (the network dropped): not a fault of the document. */
class LibraryLoadError extends Error {}

/**
 * A PDF document shown page by page: pages scroll vertically and snap to whole pages, each fitted
 * to the view's width and height, with a page counter. Two fingers zoom the pages (up to four
 * times) around the point between them, and a zoomed page pans under one finger. pdf.js and its
 * worker load with the first document shown; when they fail to load, the viewer shows the "Oops!"
 * panel, whose "Retry" loads them again.
 */
export function PdfViewer(props: PdfViewerProps) {
  return (
    <FailureBoundary name="The PDF viewer">
      <PdfDocumentView {...props} />
    </FailureBoundary>
  );
}

function PdfDocumentView({
  file,
  initialPage = 0,
  onRender,
  onPageChanged,
  onError,
  onLinkTap,
  counterText,
  testId = 'pdf-viewer',
}: PdfViewerProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [page, setPage] = useState(initialPage);
  const [libraryFailure, setLibraryFailure] = useState<LibraryLoadError | null>(null);
  if (libraryFailure) throw libraryFailure;
  const handlers = useRef({ onRender, onPageChanged, onError });
  handlers.current = { onRender, onPageChanged, onError };
  const pagesRef = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(minZoom);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  // Where to scroll once a new zoom is laid out, so the pinched point stays under the fingers.
  const scrollAfter = useRef<{ zoom: number; to: Point } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let loaded: PDFDocumentProxy | null = null;
    let destroyTask: { destroy(): Promise<void> } | null = null;
    (async () => {
      const library = import('./pdfjs-loader').catch((error: unknown) => {
        throw new LibraryLoadError(error instanceof Error ? error.message : String(error));
      });
      const [{ getDocument }, bytes] = await Promise.all([library, file.arrayBuffer()]);
      if (cancelled) return;
      const task = getDocument({ data: new Uint8Array(bytes), isEvalSupported: false });
      destroyTask = task;
      loaded = await task.promise;
      if (cancelled) {
        await loaded.destroy();
        return;
      }
      setDoc(loaded);
      handlers.current.onRender?.(loaded.numPages);
    })().catch((error: unknown) => {
      if (cancelled) return;
      if (error instanceof LibraryLoadError) setLibraryFailure(error);
      else handlers.current.onError?.(error);
    });
    return () => {
      cancelled = true;
      setDoc(null);
      if (loaded) loaded.destroy().catch(() => {});
      else destroyTask?.destroy().catch(() => {});
    };
  }, [file]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Opens at the asked page once the pages have their size.
  const opened = useRef(false);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || !doc || size.h <= 0 || opened.current) return;
    opened.current = true;
    el.scrollTop = initialPage * (size.h * zoomRef.current + PAGE_GAP);
  }, [doc, size.h, initialPage]);

  // Two fingers zoom: the pages follow the fingers as a transform while they move, and are laid
  // out and drawn again at the new size when they lift. One finger pans (the scroller's own).
  useEffect(() => {
    const el = scrollRef.current;
    const pages = pagesRef.current;
    if (!el || !pages) return;
    let pinch: { distance: number; focus: Point; origin: Point; factor: number } | null = null;
    const fingers = (e: TouchEvent): [Point, Point] | null => {
      const [a, b] = [e.touches[0], e.touches[1]];
      if (e.touches.length !== 2 || !a || !b) return null;
      const box = el.getBoundingClientRect();
      return [
        { x: a.clientX - box.left, y: a.clientY - box.top },
        { x: b.clientX - box.left, y: b.clientY - box.top },
      ];
    };
    const start = (e: TouchEvent) => {
      const two = fingers(e);
      if (two === null) return;
      const { distance, centre } = spread(...two);
      if (distance <= 0) return;
      pinch = {
        distance,
        focus: centre,
        origin: { x: el.scrollLeft + centre.x, y: el.scrollTop + centre.y },
        factor: 1,
      };
      pages.style.transformOrigin = `${pinch.origin.x}px ${pinch.origin.y}px`;
    };
    const move = (e: TouchEvent) => {
      const two = fingers(e);
      if (pinch === null || two === null) return;
      e.preventDefault();
      const current = zoomRef.current;
      pinch.factor = clampZoom((current * spread(...two).distance) / pinch.distance) / current;
      pages.style.transform = `scale(${pinch.factor})`;
    };
    const end = (e: TouchEvent) => {
      if (pinch === null || e.touches.length >= 2) return;
      const from = zoomRef.current;
      const to = clampZoom(from * pinch.factor);
      const scroll = { x: el.scrollLeft, y: el.scrollTop };
      const focus = pinch.focus;
      pinch = null;
      if (to === from) {
        pages.style.transform = '';
        return;
      }
      scrollAfter.current = { zoom: to, to: scrollAfterZoom(scroll, focus, from, to) };
      setZoom(to);
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const pages = pagesRef.current;
    if (!el || !pages) return;
    pages.style.transform = '';
    const target = scrollAfter.current;
    if (target === null || target.zoom !== zoom) return;
    scrollAfter.current = null;
    el.scrollLeft = target.to.x;
    el.scrollTop = target.to.y;
  }, [zoom]);

  const pageWidth = size.w * zoom;
  const pageHeight = size.h * zoom;

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el || pageHeight <= 0 || !doc) return;
    const current = Math.min(
      doc.numPages - 1,
      Math.max(0, Math.round(el.scrollTop / (pageHeight + PAGE_GAP))),
    );
    if (current !== page) {
      setPage(current);
      handlers.current.onPageChanged?.(current);
    }
  };

  return (
    <div
      className="pdf-viewer"
      data-testid={testId}
      data-page-count={doc?.numPages ?? 0}
      data-zoom={zoom.toFixed(2)}
    >
      <div
        ref={scrollRef}
        className={zoom > minZoom ? 'pdf-viewer__scroll pdf-viewer__scroll--zoomed' : 'pdf-viewer__scroll'}
        onScroll={onScroll}
        data-testid="pdf-scroll"
      >
        <div ref={pagesRef} className="pdf-viewer__pages">
          {doc &&
            Array.from({ length: doc.numPages }, (_, i) => (
              <PdfPage
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are their position
                key={i}
                doc={doc}
                index={i}
                width={pageWidth}
                height={pageHeight}
                onLinkTap={onLinkTap}
              />
            ))}
        </div>
      </div>
      {counterText && doc && (
        <div className="pdf-viewer__counter" data-testid="pdf-page-counter">
          {counterText(page, doc.numPages)}
        </div>
      )}
    </div>
  );
}
