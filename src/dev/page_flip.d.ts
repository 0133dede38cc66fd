// The few parts of the page-flip package (a public page-curl library) that the effects
// benchmark drives as its comparison; it ships no type declarations.
declare module 'page-flip' {
  /** A book of page images turned with a page curl on a canvas. */
  export class PageFlip {
    constructor(element: HTMLElement, settings: Record<string, unknown>);
    loadFromImages(images: string[]): void;
    on(event: string, callback: (e: unknown) => void): PageFlip;
    getCurrentPageIndex(): number;
    destroy(): void;
  }
}
