/** A document shown by the PDF view. */
export interface PdfDocumentView {
  dispose(): void;
}

/** The platform's PDF view. */
export interface PdfViewHost {
  /**
   * Shows a PDF file's bytes in `container`, on its first page at zoom 1 (the page's width fills
   * the view), zoomable from 0.5 to 4, on a transparent background. Errors go to `onError`.
   */
  show(
    container: HTMLElement,
    data: Uint8Array,
    options: { onError: (error: unknown) => void },
  ): PdfDocumentView;
}

/** Zoom limits of the PDF view. */
export const PDF_MIN_ZOOM = 0.5;
export const PDF_MAX_ZOOM = 4;
