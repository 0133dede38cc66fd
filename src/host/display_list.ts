/*
 * Records canvas drawing as an ordered list of operations and plays it back on another context.
 * Property setters and drawing methods go through two private helpers that append to the list, and
 * the setters also keep the latest value so that a painter can read it back. Gradients stay plain
 * data until replay, when the target context makes real ones. Replaying a recording onto another
 * context or searching it leaves the list unchanged, so one recording can be drawn many times.
 */
import type { Canvas2D, Gradient, ImageSource } from './canvas.ts';

/** A property assignment or a method call recorded from a drawing. */
export type DrawOp =
  { kind: 'set'; prop: string; value: unknown } | { kind: 'call'; name: string; args: unknown[] };

/** A gradient made while recording; replay makes the real one on the target context. */
class RecordedGradient implements Gradient {
  /**
   * Stops in the order they were added, which replay keeps.
   */
  readonly stops: [number, string][] = [];
  constructor(readonly line: [number, number, number, number]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * Lets the property and method names stored in the operations index a context directly.
 */
type Target = Record<string, unknown>;

/**
 * A recorded drawing: a Canvas2D that keeps every assignment and call, then replays them onto any
 * context. Page pictures are made this way so that the turn effects redraw a page without laying
 * its text out again, and tests read the recording to check what a page shows.
 */
export class DisplayList implements Canvas2D {
  /**
   * Order matters here: a style applies to the calls after it, so entries are only ever appended.
   */
  readonly ops: DrawOp[] = [];
  /**
   * Start values for reads made before any assignment. They are not recorded as operations, so
   * replay leaves a property that was never assigned at whatever the target context already has.
   */
  private readonly state: Record<string, unknown> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    font: '10px sans-serif',
    letterSpacing: '0px',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    globalAlpha: 1,
    imageSmoothingEnabled: true,
    shadowColor: 'rgba(0,0,0,0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  };

  /** Draws the recording onto a context. */
  draw(ctx: Canvas2D): void {
    // The target must be a different context, since replaying onto this same list would append to
    // the array being walked. Nothing is saved or restored around the replay, so styles and
    // transforms the recording leaves behind stay on the target.
    const target = ctx as unknown as Target;
    for (const op of this.ops) {
      if (op.kind === 'set') {
        // A real context cannot paint with a recorded gradient, so a real one is made at the
        // moment of assignment. When the target is itself a DisplayList, this records the gradient
        // again there.
        target[op.prop] = op.value instanceof RecordedGradient ? realGradient(ctx, op.value) : op.value;
      } else {
        // The method is looked up by name, so the context has to be passed explicitly as its
        // receiver.
        (target[op.name] as (...args: unknown[]) => void).apply(ctx, op.args);
      }
    }
  }

  /** The recorded calls of one method, with the state in force at each. */
  calls(name: string): { args: unknown[]; state: Record<string, unknown> }[] {
    const out: { args: unknown[]; state: Record<string, unknown> }[] = [];
    // Starts empty, not with the default values, so a property not yet assigned is absent from the
    // snapshot. For example, fillStyle = 'red', fillRect, fillStyle = 'blue', fillRect gives two
    // fillRect entries, the first with state { fillStyle: 'red' } and the second with { fillStyle:
    // 'blue' }.
    const state: Record<string, unknown> = {};
    const stack: Record<string, unknown>[] = [];
    for (const op of this.ops) {
      if (op.kind === 'set') state[op.prop] = op.value;
      else if (op.name === 'save') stack.push({ ...state });
      else if (op.name === 'restore') Object.assign(state, stack.pop() ?? {});
      else if (op.name === name) out.push({ args: op.args, state: { ...state } });
    }
    return out;
  }

  private set(prop: string, value: unknown): void {
    // The value is kept exactly as given, without the parsing or normalising a browser context
    // does, and an assignment equal to the current value is still recorded.
    this.state[prop] = value;
    this.ops.push({ kind: 'set', prop, value });
  }

  private call(name: string, args: unknown[]): void {
    this.ops.push({ kind: 'call', name, args });
  }

  get fillStyle(): string | Gradient {
    return this.state.fillStyle as string | Gradient;
  }
  set fillStyle(v: string | Gradient) {
    this.set('fillStyle', v);
  }
  get strokeStyle(): string | Gradient {
    return this.state.strokeStyle as string | Gradient;
  }
  set strokeStyle(v: string | Gradient) {
    this.set('strokeStyle', v);
  }
  get lineWidth(): number {
    return this.state.lineWidth as number;
  }
  set lineWidth(v: number) {
    this.set('lineWidth', v);
  }
  get font(): string {
    return this.state.font as string;
  }
  set font(v: string) {
    this.set('font', v);
  }
  get letterSpacing(): string {
    return this.state.letterSpacing as string;
  }
  set letterSpacing(v: string) {
    this.set('letterSpacing', v);
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline as CanvasTextBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.set('textBaseline', v);
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign as CanvasTextAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.set('textAlign', v);
  }
  get globalAlpha(): number {
    return this.state.globalAlpha as number;
  }
  set globalAlpha(v: number) {
    this.set('globalAlpha', v);
  }
  get imageSmoothingEnabled(): boolean {
    return this.state.imageSmoothingEnabled as boolean;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.set('imageSmoothingEnabled', v);
  }
  get shadowColor(): string {
    return this.state.shadowColor as string;
  }
  set shadowColor(v: string) {
    this.set('shadowColor', v);
  }
  get shadowBlur(): number {
    return this.state.shadowBlur as number;
  }
  set shadowBlur(v: number) {
    this.set('shadowBlur', v);
  }
  get shadowOffsetX(): number {
    return this.state.shadowOffsetX as number;
  }
  set shadowOffsetX(v: number) {
    this.set('shadowOffsetX', v);
  }
  get shadowOffsetY(): number {
    return this.state.shadowOffsetY as number;
  }
  set shadowOffsetY(v: number) {
    this.set('shadowOffsetY', v);
  }

  save(): void {
    this.call('save', []);
  }
  restore(): void {
    this.call('restore', []);
  }
  translate(x: number, y: number): void {
    this.call('translate', [x, y]);
  }
  scale(x: number, y: number): void {
    this.call('scale', [x, y]);
  }
  rotate(angle: number): void {
    this.call('rotate', [angle]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.call('transform', [a, b, c, d, e, f]);
  }
  /**
   * On replay this replaces the transform the target had, whereas translate, scale, rotate and
   * transform build on it.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.call('setTransform', [a, b, c, d, e, f]);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.call('fillRect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.call('clearRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number): void {
    this.call('fillText', [text, x, y]);
  }
  beginPath(): void {
    this.call('beginPath', []);
  }
  moveTo(x: number, y: number): void {
    this.call('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.call('lineTo', [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.call('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.call('bezierCurveTo', [cp1x, cp1y, cp2x, cp2y, x, y]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.call('rect', [x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, radii: number | number[]): void {
    this.call('roundRect', [x, y, w, h, radii]);
  }
  closePath(): void {
    this.call('closePath', []);
  }
  fill(fillRule?: CanvasFillRule): void {
    // An omitted rule is recorded as an empty argument list, so replay repeats the call as it was
    // made: fill() stores [], fill('evenodd') stores ['evenodd'].
    this.call('fill', fillRule ? [fillRule] : []);
  }
  stroke(): void {
    this.call('stroke', []);
  }
  clip(fillRule?: CanvasFillRule): void {
    this.call('clip', fillRule ? [fillRule] : []);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): Gradient {
    // Making a gradient adds no operation; it enters the list only when assigned to a fill or
    // stroke style. Stops added after that assignment still count, because they are read at
    // replay.
    return new RecordedGradient([x0, y0, x1, y1]);
  }
  drawImage(image: ImageSource, ...rect: number[]): void {
    // The rest parameter covers both overloads, with four numbers after the image or eight. The
    // image is held by reference, not copied, so it must still be drawable when the list is
    // replayed.
    this.call('drawImage', [image, ...rect]);
  }
}

function realGradient(ctx: Canvas2D, recorded: RecordedGradient): Gradient {
  // Runs for every recorded assignment of a gradient, so one gradient assigned twice becomes two
  // real ones.
  const gradient = ctx.createLinearGradient(...recorded.line);
  for (const [offset, color] of recorded.stops) gradient.addColorStop(offset, color);
  return gradient;
}
