/*
 * Loads pdf.js on demand, reads a blob into a document and draws its pages one after another onto
 * canvases. The work runs as two chained effects: the first turns `data` into `doc`, and the
 * render that follows creates one canvas per page, which the second effect then finds and fills. A
 * spinner stands in while `doc` is null, and errors from either effect go to `onFailed`.
 */
import './pdf-page-viewer.css';
import { useEffect, useRef, useState } from 'react';
import { QirvLoader } from './qirv-loader';

/** Loads pdf.js and its worker; only a screen that has a document to show asks for them. */
async function loadPdfJs() {
  // The `?url` import yields the worker's address, not its code. Both imports start together, so
  // neither waits for the other.
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  // Must be set before `getDocument` is called, because pdf.js starts its worker from this
  // address.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

export interface PdfPageViewerProps {
  /** The document's bytes. */
  data: Blob;
  onFailed?: (error: unknown) => void;
}

/**
 * A PDF shown page by page on black, each page fitted to the view's width and height, paging
 * vertically with snap.
 */
type PdfDocument = Awaited<ReturnType<Awaited<ReturnType<typeof loadPdfJs>>['getDocument']>['promise']>;

export function PdfPageViewer({ data, onFailed }: PdfPageViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  // Holding the newest callback in a ref keeps it out of the effects' dependencies, so a parent
  // passing a new function on each render does not reload the document.
  const failed = useRef(onFailed);
  failed.current = onFailed;

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    (async () => {
      const pdfjs = await loadPdfJs();
      const task = pdfjs.getDocument({ data: new Uint8Array(await data.arrayBuffer()) });
      // Destroying the task ends a load still in progress as well as releasing a document already
      // read.
      destroy = () => void task.destroy();
      const loaded = await task.promise;
      if (!cancelled) setDoc(loaded);
    })().catch((error: unknown) => {
      if (!cancelled) failed.current?.(error);
    });
    return () => {
      cancelled = true;
      setDoc(null);
      destroy?.();
    };
  }, [data]);

  useEffect(() => {
    const el = host.current;
    if (doc === null || !el) return;
    let cancelled = false;
    (async () => {
      const box = el.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        // The smaller ratio makes the whole page fit. A 600 by 800 page in a 300 by 600 box gives
        // min(0.5, 0.75) = 0.5; at a pixel ratio of 2 the canvas is 600 by 800 pixels, shown at
        // 300 by 400.
        const fit = Math.min(box.width / base.width, box.height / base.height);
        const viewport = page.getViewport({ scale: fit * ratio });
        const canvas = el.querySelector<HTMLCanvasElement>(`canvas[data-page="${n}"]`);
        if (!canvas) continue;
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        // Awaiting each render draws the pages strictly in order, one at a time; the check at the
        // top of the loop then stops the rest after a cleanup.
        await page.render({ canvas, viewport }).promise;
        if (!cancelled) canvas.dataset.rendered = 'true';
      }
    })().catch((error: unknown) => {
      if (!cancelled) failed.current?.(error);
    });
    return () => {
      cancelled = true;
    };
  }, [doc]);

  return (
    <div className="pdf-page-viewer" ref={host} data-testid="pdf-viewer">
      {doc === null ? <QirvLoader /> : null}
      {Array.from({ length: doc?.numPages ?? 0 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a page is its number
        <div className="pdf-page-viewer-page" key={i}>
          <canvas data-page={i + 1} data-testid="pdf-page" />
        </div>
      ))}
    </div>
  );
}
