/*
 * Keeps the byte arrays given for display, in call order, and never touches the container element.
 */
import type { PdfDocumentView, PdfViewHost } from '../pdf_view.ts';

/** Records what was shown. */
export class FakePdfViewHost implements PdfViewHost {
  readonly shown: Uint8Array[] = [];

  show(_container: HTMLElement, data: Uint8Array): PdfDocumentView {
    this.shown.push(data);
    return { dispose: () => undefined };
  }
}
