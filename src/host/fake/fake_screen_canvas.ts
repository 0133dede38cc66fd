import type { ScreenCanvas, ScreenCanvasFactory } from '../canvas.ts';
import { DisplayList } from '../display_list.ts';

/** A screen canvas that records every frame drawn on it. */
export class FakeScreenCanvas implements ScreenCanvas {
  context = new DisplayList();
  /** Resizes so far; each one starts a fresh recording, as a real resize clears the canvas. */
  resizes = 0;
  /** The backing store was asked to be made ahead of the first frame. */
  madeReady = false;

  constructor(
    public width: number,
    public height: number,
    public pixelRatio = 3,
  ) {}

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.resizes++;
    this.context = new DisplayList();
  }

  makeReady(): void {
    this.madeReady = true;
  }
}

/** Screen canvases that record; the last one made is kept for tests. */
export class FakeScreenCanvases implements ScreenCanvasFactory {
  last: FakeScreenCanvas | undefined;

  attach(_element: unknown, width: number, height: number): FakeScreenCanvas {
    this.last = new FakeScreenCanvas(width, height, 3);
    return this.last;
  }
}
