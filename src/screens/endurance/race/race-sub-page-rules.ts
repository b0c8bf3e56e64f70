export { createFileOfPdfUrl, pdfDownloadFailure } from '../../../utils/pdf-download';
