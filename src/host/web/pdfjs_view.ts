/*
 * Shows PDF bytes as a scrollable column of canvases, one per page, fitted to the container's
 * width times a zoom factor. Constructing the view attaches its elements and starts loading pdf.js
 * and the document in the background; failures there reach the caller through onError. Pages are
 * then drawn one after another. A zoom change redraws from the first page under a new run number,
 * which makes the older run stop. Pinches preview with a CSS transform and redraw when a finger
 * lifts.
 */
import { PDF_MAX_ZOOM, PDF_MIN_ZOOM, type PdfDocumentView, type PdfViewHost } from '../pdf_view.ts';

/**
 * Where the build puts pdf.js's character maps and standard fonts (copied from the package; the
 * service worker keeps them, so documents open offline). Without the maps Chinese text in fonts
 * that are not embedded silently does not render.
 */
const CMAP_URL = `${import.meta.env.BASE_URL}pdfjs/cmaps/`;
const STANDARD_FONTS_URL = `${import.meta.env.BASE_URL}pdfjs/standard_fonts/`;

type PdfJs = typeof import('pdfjs-dist');
let library: Promise<PdfJs> | undefined;

/** pdf.js, loaded on first use with its worker. */
function pdfjs(): Promise<PdfJs> {
  // The promise is shared, so views opened at the same time load the library once. The worker
  // address is set before the promise resolves, because getDocument needs it.
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = (worker as { default: string }).default;
      return lib;
    },
  );
  return library;
}

const clampZoom = (zoom: number) => Math.min(PDF_MAX_ZOOM, Math.max(PDF_MIN_ZOOM, zoom));

/** A document drawn page by page onto canvases in a scrolling column; pinch or ctrl+wheel zooms. */
class PdfJsDocumentView implements PdfDocumentView {
  private disposed = false;
  private zoom = 1;
  private readonly column = document.createElement('div');
  private readonly scroller = document.createElement('div');
  private destroyDocument: (() => void) | undefined;
  private renderRun = 0;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { distance: number; zoom: number } | undefined;

  constructor(
    container: HTMLElement,
    data: Uint8Array,
    private readonly onError: (error: unknown) => void,
  ) {
    // Panning stays with the browser, while touch-action withholds its pinch zoom so that
    // two-finger moves arrive as pointer events.
    this.scroller.style.cssText =
      'position:absolute;inset:0;overflow:auto;background:transparent;touch-action:pan-x pan-y';
    this.scroller.setAttribute('data-pdf-view', '');
    this.column.style.cssText =
      'display:flex;flex-direction:column;align-items:center;gap:8px;padding:8px 0;transform-origin:0 0';
    this.scroller.appendChild(this.column);
    container.appendChild(this.scroller);
    this.listen();
    // pdf.js may transfer the buffer to its worker, which would detach it, so it gets a copy and
    // the caller's bytes stay usable.
    void this.open(data.slice());
  }

  private async open(data: Uint8Array): Promise<void> {
    try {
      const lib = await pdfjs();
      const task = lib.getDocument({
        data,
        cMapUrl: CMAP_URL,
        cMapPacked: true,
        standardFontDataUrl: STANDARD_FONTS_URL,
        // A document's own code is never run.
        isEvalSupported: false,
        enableXfa: false,
      });
      // Stored before the wait, so dispose() can also stop a document that is still loading. The
      // rejection this causes is then swallowed below.
      this.destroyDocument = () => void task.destroy();
      const doc = await task.promise;
      if (this.disposed) return;
      await this.render(doc);
    } catch (error) {
      if (!this.disposed) this.onError(error);
    }
  }

  private currentDoc: import('pdfjs-dist').PDFDocumentProxy | undefined;

  private async render(doc: import('pdfjs-dist').PDFDocumentProxy): Promise<void> {
    this.currentDoc = doc;
    // Each wait below can let a zoom or dispose() in, so the run number is checked again after it;
    // a stale run must not append pages to the newer run's column.
    const run = ++this.renderRun;
    const width = this.scroller.clientWidth || window.innerWidth;
    const ratio = window.devicePixelRatio || 1;
    const canvases: HTMLCanvasElement[] = [];
    for (let number = 1; number <= doc.numPages; number++) {
      const page = await doc.getPage(number);
      if (this.disposed || run !== this.renderRun) return;
      const base = page.getViewport({ scale: 1 });
      // The 16 px leave a side margin. With a scroller 816 px wide, a page 400 units wide and zoom
      // 1, the scale is 2; at a device ratio of 2 the bitmap is 1600 pixels wide and shown at 800
      // CSS px, which keeps text sharp.
      const scale = ((width - 16) / base.width) * this.zoom;
      const viewport = page.getViewport({ scale: scale * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.cssText = `width:${Math.floor(viewport.width / ratio)}px;height:${Math.floor(viewport.height / ratio)}px;background:#fff;flex:none`;
      canvas.setAttribute('data-pdf-page', String(number));
      canvases.push(canvas);
      // The old pages stay visible until the new run has its first canvas ready.
      if (number === 1) this.column.replaceChildren(canvas);
      else this.column.appendChild(canvas);
      await page.render({ canvas, viewport }).promise;
      if (this.disposed || run !== this.renderRun) return;
    }
    this.column.setAttribute('data-pdf-rendered', String(canvases.length));
  }

  private setZoom(zoom: number): void {
    const next = clampZoom(zoom);
    // Cleared even when the zoom is unchanged, or a pinch that ends where it began would leave its
    // preview scale behind.
    this.column.style.transform = '';
    if (next === this.zoom || !this.currentDoc) return;
    this.zoom = next;
    void this.render(this.currentDoc).catch((error) => this.onError(error));
  }

  private listen(): void {
    const distance = () => {
      const [a, b] = [...this.pointers.values()];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };
    this.scroller.addEventListener('pointerdown', (event) => {
      this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (this.pointers.size === 2) this.pinchStart = { distance: distance(), zoom: this.zoom };
    });
    this.scroller.addEventListener('pointermove', (event) => {
      if (!this.pointers.has(event.pointerId)) return;
      this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // A zero starting distance would divide by zero below.
      if (!this.pinchStart || this.pinchStart.distance === 0) return;
      const target = clampZoom((this.pinchStart.zoom * distance()) / this.pinchStart.distance);
      // Relative to the zoom already drawn: from 1.5, doubling the finger distance targets 3 if
      // the limits allow, so the preview scale is 2.
      this.column.style.transform = `scale(${target / this.zoom})`;
    });
    const end = (event: PointerEvent) => {
      // Runs before the pointer is deleted, since distance() needs both fingers. Clearing
      // pinchStart keeps the second finger's lift from zooming again.
      if (this.pinchStart && this.pinchStart.distance > 0 && this.pointers.size === 2) {
        const target = (this.pinchStart.zoom * distance()) / this.pinchStart.distance;
        this.pinchStart = undefined;
        this.setZoom(target);
      }
      this.pointers.delete(event.pointerId);
    };
    this.scroller.addEventListener('pointerup', end);
    this.scroller.addEventListener('pointercancel', end);
    this.scroller.addEventListener(
      'wheel',
      (event) => {
        if (!event.ctrlKey) return;
        event.preventDefault();
        // The factors are reciprocal, so one step in and one out return to the same zoom unless a
        // limit cuts in.
        this.setZoom(this.zoom * (event.deltaY < 0 ? 1.25 : 0.8));
      },
      { passive: false },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.renderRun++;
    this.destroyDocument?.();
    this.scroller.remove();
  }
}

/** The browser's PDF view: pdf.js in its worker. */
export class PdfJsViewHost implements PdfViewHost {
  show(
    container: HTMLElement,
    data: Uint8Array,
    options: { onError: (error: unknown) => void },
  ): PdfDocumentView {
    return new PdfJsDocumentView(container, data, options.onError);
  }
}
