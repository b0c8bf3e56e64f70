/*
 * Downloads a PDF from an address into a blob and hands it to the viewer, with a loader in the
 * meantime. A failed download and a document the viewer cannot open are both reported by a message
 * on this page.
 */
import './web-section.css';
import { useEffect, useState } from 'react';
import { debugPrint } from '../../utils/debug-print';
import { createFileOfPdfUrl } from '../../utils/pdf-download';
import { scaffoldMessage } from '../../utils/scaffold-message';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { PdfViewer } from '../../widgets/pdf/pdf-viewer';
import { QirvLoader } from '../../widgets/qirv-loader';

/**
 * A results document of a web section: downloaded into memory, then shown page by page. The
 * document lives only as long as this page.
 */
export function CamelPDfScreen({ address }: { address: string }) {
  // Starts true so the first render already shows the loader, before the effect has begun the
  // download.
  const [loading, setLoading] = useState(true);
  const [file, setFile] = useState<Blob | null>(null);
  const [page, setPage] = useState(0);

  useEffect(() => {
    let shown = true;
    createFileOfPdfUrl(address).then(
      (blob) => {
        // The download is not cancelled on leaving, so a late result is ignored here, and a late
        // failure shows no message on another page.
        if (!shown) return;
        setFile(blob);
        setLoading(false);
      },
      () => {
        if (!shown) return;
        scaffoldMessage('Error downloading PDF', { error: true });
        setLoading(false);
      },
    );
    return () => {
      // The document is dropped with the page.
      shown = false;
      setFile(null);
    };
  }, [address]);

  // Stays null after a failed download: the page keeps its app bar with nothing below it.
  let body: React.ReactNode = null;
  if (loading) body = <QirvLoader />;
  else if (file !== null)
    body = (
      <div className="camel-pdf" data-testid="camel-pdf-viewer" data-page={page}>
        <PdfViewer
          file={file}
          testId="pdf-document"
          initialPage={page}
          onPageChanged={(next) => setPage(next)}
          onError={(error) => {
            scaffoldMessage('Error occurred while loading PDF', { error: true });
            debugPrint(`Error loading PDF: ${error instanceof Error ? error.message : String(error)}`);
          }}
        />
      </div>
    );
  return <CustomAppBarScreen testId="camel-pdf-screen" body={body} />;
}

export default CamelPDfScreen;
