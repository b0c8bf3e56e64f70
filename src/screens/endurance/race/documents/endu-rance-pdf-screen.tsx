/*
 * Lists the documents of a race or its teams, downloads the chosen one into a temporary file and
 * shows it in a viewer from which it can be shared. What is drawn follows two states: a file gives
 * the viewer, else a running download gives the loader, else the list comes. The open file is held
 * twice, in state for drawing and in a ref for the cleanup and the handlers, which need the latest
 * one. A temporary file is deleted by its name, so the ref must not be overwritten before the file
 * it holds is deleted.
 */
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Racepdf, Teampdf } from '../../../../models/endurance/race/race-pdf';
import { appShareSheet } from '../../../../platform/share';
import { appTempFiles, type TempFile } from '../../../../platform/temp-files';
import { appUrlLauncher } from '../../../../platform/url-launcher';
import { assetUrl } from '../../../../utils/asset-url';
import { debugPrint } from '../../../../utils/debug-print';
import { scaffoldMessage } from '../../../../utils/scaffold-message';
import { t } from '../../../../utils/translations';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { IonIcon } from '../../../../widgets/icon';
import { useBackRule } from '../../../../widgets/page-context';
import { PdfViewer } from '../../../../widgets/pdf/pdf-viewer';
import { QirvLoader } from '../../../../widgets/qirv-loader';
import { createFileOfPdfUrl, pdfDownloadFailure } from '../race-sub-page-rules';
import { pdfEntries, sharedPdfName } from './race-documents';
import './race-documents.css';

export interface EnduRancePdfScreenProps {
  /**
   * Number of loop entries in the list, whether or not a document is published for each.
   */
  gateCount: number;
  racepdf: Racepdf | null;
  teampdf: Teampdf | null;
  isTeam: boolean;
  /** Downloads a document (tests hand in their own). */
  download?: (url: string) => Promise<Blob>;
}

/**
 * A race's published documents: pick one, read it in the viewer with its page counter, share it.
 * The downloaded file lives in memory and goes on every way out of the viewer.
 */
export default function EnduRancePdfScreen({
  gateCount,
  racepdf,
  teampdf,
  isTeam,
  download = (url) => createFileOfPdfUrl(url),
}: EnduRancePdfScreenProps) {
  const files = appTempFiles();
  // Only the record of the chosen kind is read, so the caller may pass null for the other.
  const record = isTeam ? teampdf : racepdf;
  const entries = pdfEntries(gateCount, record, isTeam, t);
  const [entered, setEntered] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [file, setFile] = useState<TempFile | null>(null);
  const [chosenTitle, setChosenTitle] = useState<string | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const [pageCount, setPageCount] = useState(0);
  const mounted = useRef(true);
  const fileRef = useRef<TempFile | null>(null);
  // Set at each render because the unmount cleanup closes over an earlier one: read from the state
  // there, the file would still be the null of that render and the open document would stay
  // behind.
  fileRef.current = file;

  useEffect(() => {
    // Set here as well as in the ref's initial value: when React runs the effect again after its
    // cleanup, as strict mode does, the page would otherwise count as gone.
    mounted.current = true;
    // Until this fires the entries wait one screen width to the right. They then slide in, each
    // slower than the one before: 300 ms for the first, 500 ms for the second.
    const timer = setTimeout(() => setEntered(true), 1000);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      if (fileRef.current) files.delete(fileRef.current.name);
    };
  }, [files]);

  // Emptying the ref at once keeps a second call, or the unmount cleanup, from deleting the same
  // name again.
  const deleteFile = () => {
    if (fileRef.current) files.delete(fileRef.current.name);
    fileRef.current = null;
  };

  const open = async (url: string) => {
    setDownloading(true);
    // The cleanup does not clear this timer, so it asks for itself whether the page is still
    // there.
    setTimeout(() => {
      if (mounted.current) setEntered(true);
    }, 1000);
    try {
      const blob = await download(url);
      const written = files.write(blob, '.pdf');
      // The page went while the document came: keep nothing.
      if (!mounted.current) {
        files.delete(written.name);
        return;
      }
      // The ref is the only way deleteFile finds the earlier file, so this comes before the ref
      // takes the new one.
      deleteFile();
      fileRef.current = written;
      setFile(written);
      setDownloading(false);
    } catch (error) {
      debugPrint(error);
      if (!mounted.current) return;
      // No file is set at this point, so ending the download brings back the list, where the entry
      // can be tapped again.
      setDownloading(false);
      scaffoldMessage(pdfDownloadFailure, { error: true });
    }
  };

  const closeViewer = () => {
    // Page and count go back to 0 because the viewer takes its initial page from this state: the
    // next document would otherwise open where this one was left.
    deleteFile();
    setCurrentPage(0);
    setPageCount(0);
    setChosenTitle(null);
    setFile(null);
  };

  const share = async () => {
    const viewed = fileRef.current;
    if (!mounted.current || viewed === null) return;
    // A copy under the entry's name goes out; the viewed file stays for the next share.
    const name = sharedPdfName(chosenTitle);
    // The inner block deletes the named copy whether the share sheet resolves or rejects; the
    // outer one reports a failure of the copying and of the sheet alike.
    try {
      const copy = files.writeAs(name, viewed.blob);
      try {
        await appShareSheet().shareFile(
          new File([copy.blob], name, { type: 'application/pdf' }),
          `QIRV Endurance App - ${name}`,
        );
      } finally {
        files.delete(name);
      }
    } catch (error) {
      debugPrint(error);
      scaffoldMessage(t('Something Went Wrong'), { error: true });
    }
  };

  // Back closes an open document first and the list stays.
  useBackRule(file !== null, closeViewer);

  let body: React.ReactNode;
  if (file !== null) {
    body = (
      <div className="race-docs__viewer" data-testid="race-pdf-viewer" data-file-url={file.url}>
        <PdfViewer
          file={file.blob}
          initialPage={currentPage}
          onRender={(n) => setPageCount(n)}
          onPageChanged={(p) => setCurrentPage(p)}
          onError={(error) => {
            debugPrint(error);
            // A document that cannot be shown is dropped as on closing, which brings back the list
            // under the message.
            deleteFile();
            setCurrentPage(0);
            setPageCount(0);
            setFile(null);
            scaffoldMessage('Error occurred while loading pdf', { error: true });
          }}
          onLinkTap={(url) => {
            appUrlLauncher()
              .launch(url)
              .catch((error: unknown) => debugPrint(error));
          }}
          counterText={(page) => `${t('Page')} ${page + 1} ${t('of')} ${pageCount}`}
        />
        <button
          type="button"
          className="race-docs__close"
          aria-label={t('close')}
          data-testid="race-pdf-close"
          onClick={closeViewer}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    );
  } else if (downloading) {
    body = <QirvLoader />;
  } else {
    body = (
      <div className="race-docs__list" data-testid="race-pdf-list">
        <div className="race-docs__heading">{t('Select Loop')}</div>
        <div style={{ height: 30 }} />
        {entries.map((entry, i) => (
          <button
            type="button"
            key={entry.label}
            className={`race-docs__entry${entry.url === null ? ' race-docs__entry--off' : ''}`}
            data-testid="race-pdf-entry"
            data-available={entry.url !== null}
            style={{
              transform: entered ? 'translateX(0)' : 'translateX(100vw)',
              transitionDuration: `${300 + 200 * i}ms`,
            }}
            onClick={() => {
              // The title names the shared copy later on. During a download the loader replaces
              // the list, so no other entry can change it before the document opens.
              setChosenTitle(entry.label);
              if (entry.url === null) scaffoldMessage(t('Pdf Not Available'));
              else open(entry.url).catch(debugPrint);
            }}
          >
            {entry.label}
          </button>
        ))}
        <div style={{ height: 50 }} />
      </div>
    );
  }

  return (
    <CustomAppBarScreen
      testId="race-pdf-screen"
      hideMenu
      showElevation
      title={<span className="race-docs__title">{isTeam ? t('Team PDF') : t('Race PDF')}</span>}
      actions={
        file !== null
          ? [
              <button
                type="button"
                key="share"
                className="race-docs__share"
                aria-label={t('share')}
                data-testid="race-pdf-share"
                onClick={() => {
                  share().catch(debugPrint);
                }}
              >
                <img src={assetUrl('assets/Icon/share.png')} alt="" width={18} height={18} />
              </button>,
            ]
          : []
      }
      body={
        <div slot="fixed" className="race-docs">
          {body}
        </div>
      }
    />
  );
}
