import type { Canvas2D, LayerRegion, PageLayers, ScreenCanvas, ScreenCanvasFactory } from '../canvas.ts';
import { DisplayList } from '../display_list.ts';

/** Layers that record what is drawn on them and how they are shown. */
export class FakePageLayers implements PageLayers {
  underlay = new DisplayList();
  overlayContext = new DisplayList();
  /** Times the underlay was drawn, the overlay handed out, the layers reset. */
  underlayDraws = 0;
  overlays = 0;
  resets = 0;
  clip: string | undefined;
  overlayRegion: LayerRegion | undefined;
  overlayRatio = 0;
  disposed = false;

  drawUnderlay(draw: (ctx: Canvas2D) => void): void {
    this.underlayDraws++;
    this.underlay = new DisplayList();
    draw(this.underlay);
  }

  setScreenClip(path: string | undefined): void {
    this.clip = path;
  }

  overlay(pixelRatio: number, region: LayerRegion): Canvas2D {
    this.overlays++;
    this.overlayRatio = pixelRatio;
    this.overlayRegion = region;
    this.overlayContext = new DisplayList();
    return this.overlayContext;
  }

  reset(): void {
    this.resets++;
    this.clip = undefined;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A screen canvas that records every frame drawn on it. */
export class FakeScreenCanvas implements ScreenCanvas {
  context = new DisplayList();
  /** Resizes so far; each one starts a fresh recording, as a real resize clears the canvas. */
  resizes = 0;

  constructor(
    public width: number,
    public height: number,
    public pixelRatio = 3,
    readonly layers?: FakePageLayers,
  ) {}

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.resizes++;
    this.context = new DisplayList();
  }
}

/** Screen canvases that record; the last one made is kept for tests. */
export class FakeScreenCanvases implements ScreenCanvasFactory {
  last: FakeScreenCanvas | undefined;
  /** Whether the canvases made from now on have layers, as the browser's do. */
  withLayers = false;

  attach(_element: unknown, width: number, height: number): FakeScreenCanvas {
    this.last = new FakeScreenCanvas(width, height, 3, this.withLayers ? new FakePageLayers() : undefined);
    return this.last;
  }
}
