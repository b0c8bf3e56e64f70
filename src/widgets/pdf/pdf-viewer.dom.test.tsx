/*
 * Checks that the viewer treats two failures differently: a pdf.js that cannot be fetched brings
 * up the retry panel, while an unreadable document goes to `onError`. A mocked loader takes the
 * place of pdf.js, and two shared flags choose how it behaves, so a test sets them before
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PdfViewer } from './pdf-viewer';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory reads these flags.
 */
const library = vi.hoisted(() => ({ reachable: false, documentFails: false }));

vi.mock('./pdfjs-loader', () => {
  // Throwing inside the factory makes the viewer's dynamic import reject, as a dropped network
  // would.
  if (!library.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    getDocument: () => ({
      promise: library.documentFails
        ? Promise.reject(new Error('Invalid PDF structure'))
        : Promise.resolve({ numPages: 2, destroy: async () => {}, getPage: () => new Promise(() => {}) }),
      destroy: async () => {},
    }),
  };
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  class NoObserver {
    observe() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  library.reachable = false;
  library.documentFails = false;
});

const pdf = () => new Blob(['%PDF-1.4'], { type: 'application/pdf' });

describe('PdfViewer', () => {
  it('shows "Oops!" when pdf.js cannot be fetched, and Retry loads it again', async () => {
    const onRender = vi.fn();
    render(<PdfViewer file={pdf()} onRender={onRender} />);
    await screen.findByText('Oops!');
    library.reachable = true;
    // Drops the cached modules so that Retry's import runs the factory again and sees the changed
    // flag.
    vi.resetModules();
    fireEvent.click(screen.getByTestId('custom-message-button'));
    await vi.waitFor(() => expect(onRender).toHaveBeenCalledWith(2));
    expect(screen.queryByText('Oops!')).toBeNull();
  });

  it('hands a document pdf.js cannot read to its screen, without the panel', async () => {
    library.reachable = true;
    library.documentFails = true;
    const onError = vi.fn();
    render(<PdfViewer file={pdf()} onError={onError} />);
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    expect(screen.queryByText('Oops!')).toBeNull();
  });
});
