import { Adapt } from '../../config/adapt.ts';
import { Rx } from '../../get/controller.ts';
import type { AnimationClock } from '../../host/animation_clock.ts';
import { debugLog } from '../../host/app_host.ts';
import { AnimationController } from '../animation/animation_controller.ts';
import type { BaseAnimationPage } from '../animation/base_animation_page.ts';
import { ClampingScrollSimulation } from '../animation/clamping_scroll_simulation.ts';
import { DragDirection, type DragEndDetails, type DragUpdateDetails } from '../animation/drag_direction.ts';
import type { PageSource } from '../animation/page_source.ts';
import { ORIGIN, type Point, point } from '../animation/point.ts';
import type { PointAnimation } from '../animation/point_animation.ts';
import { TextCompositionEffect } from '../animation/text_composition_effect.ts';
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import type { TextCompositionConfig } from '../config/text_composition_config.ts';
import { turnCompletes } from './turn_outcome.ts';

/** How many taps may wait behind a running turn; enough for a reader tapping fast, short of a runaway. */
export const MAX_QUEUED_TAPS = 4;

/** A tap held back while a turn animated: its touch, and its release once it has come. */
interface QueuedTap {
  at: Point;
  isNext: boolean;
  finish?: FinishOptions;
}

/** Makes the page-turn effect for a configured animation type. */
export type EffectFactory = (type: ANIMATIONTYPE) => BaseAnimationPage;

/** Options of `onFinish`. */
export interface FinishOptions {
  details?: DragEndDetails;
  isLeft?: boolean;
  isPanClick?: boolean;
  moveDistance?: number;
}

/** What the turn driver asks of the reader: its position and the pages the effects draw. */
export interface TurnDriverOwner extends PageSource {
  readonly config: TextCompositionConfig;
  readonly isDisposed: boolean;
  /** The page index moves by `delta` (it may leave the chapter for a moment). */
  shiftPage(delta: number): void;
  /** Moves into the neighbouring chapter when the page index left the current one. */
  crossChapter(notify: boolean): void;
  /** A tap turn: one page at once, without animation. */
  tapTurn(forward: boolean): Promise<void>;
  /** Rebuilds the page area. */
  update(): void;
}

/**
 * The turn state machine: the configured effect and its animation controller, the touch point
 * every frame is drawn for, and the rules of a gesture (a touch prepares the effect, a drag moves
 * it, a release completes or cancels the turn, a tap during a running turn waits for its end).
 */
export class TurnDriver {
  turnAnimationController: AnimationController | undefined;
  painter: TextCompositionEffect | undefined;
  touchNotifier = new Rx<Point>(ORIGIN);
  animationPage: BaseAnimationPage | undefined;
  /** A page effect's turn or cancel animation runs. */
  isAnimating = false;
  private dropAnimationListeners: (() => void) | undefined;
  /** Taps that came while a turn animated, oldest first; each turns once the turns before it have ended. */
  private readonly queuedTaps: QueuedTap[] = [];
  /** The last touch found the queue full: its release is dropped with it. */
  private droppedTap = false;

  constructor(
    private readonly owner: TurnDriverOwner,
    private readonly effectFactory: EffectFactory,
    private readonly turnDuration: number,
  ) {}

  private get slide(): boolean {
    return this.owner.config.animation === ANIMATIONTYPE.slide;
  }

  /** Builds the effect and its animation controller for the configured animation. */
  setCurrentAnimationType(clock: AnimationClock): void {
    this.turnAnimationController?.dispose();
    this.dropListeners();
    const config = this.owner.config;
    const type = config.animation;
    switch (type) {
      case ANIMATIONTYPE.cover:
      case ANIMATIONTYPE.padSimulation:
        this.turnAnimationController = new AnimationController(clock, { durationMs: this.turnDuration });
        config.showInfo = true;
        break;
      case ANIMATIONTYPE.simulation:
        this.turnAnimationController = new AnimationController(clock, {
          durationMs: Math.trunc(Adapt.width(260)),
        });
        config.showInfo = true;
        break;
      case ANIMATIONTYPE.slide:
        this.turnAnimationController = new AnimationController(clock, {
          durationMs: this.turnDuration,
          bounded: false,
          value: 0,
        });
        config.showInfo = false;
        break;
    }
    this.isAnimating = false;
    this.queuedTaps.length = 0;
    this.animationPage?.dispose();
    const effect = this.effectFactory(type);
    effect.pageSource = this.owner;
    this.animationPage = effect;
    this.touchNotifier = new Rx<Point>(ORIGIN);
    this.resetSlideOffset();
    this.painter = new TextCompositionEffect(this.touchNotifier, this.owner, effect);
    // The page area follows the new painter's touch point from now on.
    this.owner.update();
  }

  /** Scroll mode: back to offset 0 with a fresh touch start. */
  resetSlideOffset(): void {
    if (!this.slide || !this.animationPage) return;
    this.animationPage.scrollOffset = 0;
    this.onTouchEvent(ORIGIN, false);
  }

  /** Ends the animation for good. */
  dispose(): void {
    this.turnAnimationController?.dispose();
    this.animationPage?.dispose();
  }

  /** Completes a turn: the page effects animate first, scroll mode moves at once. */
  completeTurn(next: boolean): boolean {
    const controller = this.turnAnimationController;
    if (this.owner.isDisposed || !controller) return false;
    const delta = next ? 1 : -1;
    if (this.slide) {
      this.owner.shiftPage(delta);
      this.owner.crossChapter(false);
      return true;
    }
    void controller.forward().then((completed) => {
      if (!completed || this.owner.isDisposed) return;
      this.owner.shiftPage(delta);
      this.endAnimation();
      this.owner.crossChapter(true);
      this.runQueuedTap();
    });
    return true;
  }

  /**
   * A touch starts a turn: the effect takes the point and the direction and prepares itself. A
   * touch while a page effect's turn animates is held back with the tap it begins, which then
   * turns once the running turn (and the taps held before it) have ended: it neither bends that
   * turn nor merges into it. At most {@link MAX_QUEUED_TAPS} wait; a tap past them is dropped.
   */
  onTouchEvent(at: Point, isNext: boolean): void {
    if (!this.animationPage) return;
    if (this.turnIsRunning()) {
      this.droppedTap = this.queuedTaps.length >= MAX_QUEUED_TAPS;
      if (!this.droppedTap) this.queuedTaps.push({ at, isNext });
      return;
    }
    this.queuedTaps.length = 0;
    this.touch(at, isNext);
  }

  private touch(at: Point, isNext: boolean): void {
    const effect = this.animationPage;
    if (!effect) return;
    effect.touch = at;
    effect.isNext = isNext;
    effect.onTouchEvent();
  }

  /** A drag update moves the effect: horizontal drags in the page effects, vertical ones in scroll mode. */
  turnPage(details: DragUpdateDetails, direction: DragDirection): void {
    if (this.owner.isDisposed || !this.turnAnimationController) return;
    if (this.slide ? direction !== DragDirection.vertical : direction !== DragDirection.horizontal) return;
    const p = point(details.globalPosition.x, details.globalPosition.y);
    this.touchNotifier.value = p;
    debugLog('turnPage', p.x, p.y);
  }

  /** The end of a gesture: a tap turn, a fling in scroll mode, or completing or cancelling a turn. */
  async onFinish({
    details,
    isLeft,
    isPanClick = false,
    moveDistance = 0,
  }: FinishOptions = {}): Promise<void> {
    if (this.owner.isDisposed || !this.animationPage) return;
    const finish = { details, isLeft, isPanClick, moveDistance };
    if (this.turnIsRunning()) {
      const last = this.queuedTaps.at(-1);
      if (!this.droppedTap && last && !last.finish) last.finish = finish;
      this.droppedTap = false;
      return;
    }
    const held = this.queuedTaps.shift();
    // The touch of this tap came during the last turn: it starts this one now.
    if (held) this.touch(held.at, held.isNext);
    await this.finishTurn(finish);
  }

  /** The release of the current touch: the turn animates, is cancelled, or flings (scroll mode). */
  private async finishTurn({
    details,
    isLeft,
    isPanClick = false,
    moveDistance = 0,
  }: FinishOptions): Promise<void> {
    const effect = this.animationPage;
    if (this.owner.isDisposed || !effect) return;
    if (isPanClick) {
      await this.owner.tapTurn(effect.isNext);
      this.runQueuedTap();
      return;
    }
    const slide = this.slide;
    if (slide && details) {
      this.fling(effect, details);
      return;
    }
    if (slide || details) return;
    const controller = this.turnAnimationController;
    if (!controller) return;
    this.isAnimating = true;
    const complete = turnCompletes({
      isLeft,
      isNext: effect.isNext,
      moveDistance,
      animation: this.owner.config.animation,
      screenWidth: Adapt.screenW,
    });
    let started = false;
    if (complete) {
      effect.getConfirmAnimation(controller, (animation) => {
        this.setAnimation(animation);
        started = effect.isNext ? this.owner.nextPage() : this.owner.previousPage();
      });
    } else {
      effect.getCancelAnimation(controller, (animation) => {
        this.setAnimation(animation);
        started = true;
        void controller.forward().then((completed) => {
          if (!completed) return;
          this.endAnimation();
          this.runQueuedTap();
        });
      });
    }
    if (!started) {
      this.dropListeners();
      this.isAnimating = false;
      this.touchNotifier.value = ORIGIN;
      // Nothing runs now (the end of the book, say): the taps held behind this one go on.
      this.runQueuedTap();
    }
  }

  /** Follows an animation with the touch point; its completion ends `isAnimating`. */
  setAnimation(animation: PointAnimation): void {
    this.dropAnimationListeners?.();
    const offValue = animation.addListener(() => {
      this.touchNotifier.value = animation.value;
    });
    const offStatus = animation.addStatusListener((status) => {
      if (status === 'completed') this.isAnimating = false;
    });
    this.dropAnimationListeners = () => {
      offValue();
      offStatus();
    };
  }

  /** Starts the tap held back during the turn that just ended; a touch alone only prepares the effect. */
  private runQueuedTap(): void {
    if (this.owner.isDisposed || this.turnIsRunning()) return;
    const tap = this.queuedTaps.shift();
    if (!tap) return;
    this.touch(tap.at, tap.isNext);
    if (tap.finish) void this.finishTurn(tap.finish);
  }

  /** A page effect's turn or cancel animation is under way (scroll mode has none). */
  private turnIsRunning(): boolean {
    return this.isAnimating && !this.slide;
  }

  /** After a turn or cancel animation: listeners off, controller back to 0, touch point at rest. */
  private endAnimation(): void {
    this.dropListeners();
    this.turnAnimationController?.reset();
    this.touchNotifier.value = ORIGIN;
  }

  private dropListeners(): void {
    this.dropAnimationListeners?.();
    this.dropAnimationListeners = undefined;
  }

  private fling(effect: BaseAnimationPage, details: DragEndDetails): void {
    const controller = this.turnAnimationController;
    if (!controller) return;
    const simulation = new ClampingScrollSimulation(effect.touch.y, details.velocity.y);
    effect.flingController = controller;
    this.dropAnimationListeners?.();
    const off = controller.addListener(() => {
      const value = controller.value;
      if (Number.isFinite(value)) this.touchNotifier.value = point(0, value);
    });
    this.dropAnimationListeners = off;
    void controller.animateWith(simulation).then((completed) => {
      off();
      if (completed) controller.reset();
    });
  }
}
