import type { Color } from '../../config/color.ts';
import type { CanvasDataModel } from '../controller/canvas_data_model.ts';

/** What a page-turn effect draws from and moves: the rendered pages around the position. */
export interface PageSource {
  /** The reading background, which the curls tint the page's back with. */
  readonly config: { readonly backgroundColor: Color };
  /** The rendered current page, if its chapter is rendered. */
  getCurrentCanvasModel(): CanvasDataModel | undefined;
  /** The page before it, across a chapter start; none at the book's start or while not rendered. */
  getPreCanvasModel(): CanvasDataModel | undefined;
  /** The page after it, across a chapter end; none at the book's end or while not rendered. */
  getNextCanvasModel(): CanvasDataModel | undefined;
  /** Turns forward; scroll mode calls it once it has scrolled past a page. */
  nextPage(): boolean;
  /** Turns back. */
  previousPage(): boolean;
}
