/*
 * Reads a blob into a pdf.js document and shows its pages in one scrolling column, each drawn on
 * its own canvas. Drawing needs two things that arrive separately: the document from the load
 * effect and the container's size from a `ResizeObserver`. The current page lives in a ref that
 * scrolling updates, and the same ref decides where the view opens and where it returns when its
 * height changes.
 */
import './pdf-document-view.css';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';

// Runs once when the module loads, so the worker address is in place before any view here calls
// `getDocument`.
GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfDocumentViewProps {
  /** The document's bytes, read once when the view is made. */
  data: Blob;
  /** The page to show first, counted from 0. */
  initialPage?: number;
  onPageChanged?: (page: number, count: number) => void;
  onRendered?: (count: number) => void;
  onError?: (error: unknown) => void;
}

/** One page drawn on a canvas, fitted to the view in both width and height. */
function PdfPage({
  doc,
  index,
  width,
  height,
}: {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let cancelled = false;
    let task: { cancel(): void } | null = null;
    void doc.getPage(index + 1).then((page) => {
      const node = canvas.current;
      // The size is zero until the container is measured; the effect runs again with the real
      // size, so nothing is lost by stopping here.
      if (cancelled || !node || width === 0 || height === 0) return;
      const base = page.getViewport({ scale: 1 });
      // A 500 by 500 page in a 400 by 800 view gives min(0.8, 1.6) = 0.8. At density 2 it is drawn
      // at scale 1.6 on 800 by 800 pixels and shown at 400 by 400.
      const fit = Math.min(width / base.width, height / base.height);
      const density = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: fit * density });
      node.width = Math.floor(viewport.width);
      node.height = Math.floor(viewport.height);
      node.style.width = `${Math.floor(viewport.width / density)}px`;
      node.style.height = `${Math.floor(viewport.height / density)}px`;
      const rendering = page.render({ canvas: node, viewport });
      task = rendering;
      // A cancelled render rejects its promise; without this handler each cancel would surface as
      // an unhandled rejection.
      rendering.promise.catch(() => {});
    });
    return () => {
      cancelled = true;
      // pdf.js refuses two renders on one canvas at once, so the old one must be stopped before a
      // new size draws.
      task?.cancel();
    };
  }, [doc, index, width, height]);
  return (
    <div className="pdf-page" data-testid="pdf-page">
      <canvas ref={canvas} />
    </div>
  );
}

/** A PDF shown a page at a time, paged by vertical swipes that snap to whole pages, on black. */
export function PdfDocumentView({
  data,
  initialPage = 0,
  onPageChanged,
  onRendered,
  onError,
}: PdfDocumentViewProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const pager = useRef<HTMLDivElement>(null);
  // A ref, so turning a page does not redraw the view. `initialPage` counts at the first render;
  // later changes to it are ignored.
  const current = useRef(initialPage);
  const handlers = useRef({ onPageChanged, onRendered, onError });
  handlers.current = { onPageChanged, onRendered, onError };

  useEffect(() => {
    let cancelled = false;
    let loaded: PDFDocumentProxy | null = null;
    void data
      .arrayBuffer()
      .then((bytes) => getDocument({ data: new Uint8Array(bytes) }).promise)
      .then(
        (document) => {
          loaded = document;
          // Cleanup ran while the document was still loading and found `loaded` null, so the late
          // document has to be released here.
          if (cancelled) {
            void document.destroy();
            return;
          }
          setDoc(document);
          handlers.current.onRendered?.(document.numPages);
        },
        (error: unknown) => {
          if (!cancelled) handlers.current.onError?.(error);
        },
      );
    return () => {
      cancelled = true;
      void loaded?.destroy();
    };
  }, [data]);

  useEffect(() => {
    const node = pager.current;
    if (!node) return;
    const measure = () => setSize({ width: node.clientWidth, height: node.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // Opens at the page asked for once the pages exist.
  useEffect(() => {
    const node = pager.current;
    if (!doc || !node || size.height === 0) return;
    // Also runs when the height changes, keeping the same page in view: page 3 sits at 1800 with a
    // height of 600 and moves to 1500 when it becomes 500.
    node.scrollTo({ top: current.current * node.clientHeight, behavior: 'instant' });
  }, [doc, size.height]);

  return (
    <div
      ref={pager}
      className="pdf-document"
      data-testid="pdf-document"
      data-pages={doc?.numPages ?? 0}
      onScroll={(e) => {
        const node = e.currentTarget;
        if (!doc || node.clientHeight === 0) return;
        // Rounding switches pages at the halfway point: 950 scrolled at a height of 600 is 1.58,
        // so page 2. The cap holds the result at the last index.
        const page = Math.min(doc.numPages - 1, Math.round(node.scrollTop / node.clientHeight));
        if (page === current.current) return;
        current.current = page;
        handlers.current.onPageChanged?.(page, doc.numPages);
      }}
    >
      {doc
        ? Array.from({ length: doc.numPages }, (_, i) => i).map((i) => (
            <PdfPage key={`page-${i + 1}`} doc={doc} index={i} width={size.width} height={size.height} />
          ))
        : null}
    </div>
  );
}

export default PdfDocumentView;
