import { CommonToast } from '../common/common_toast.ts';
import { Adapt } from '../config/adapt.ts';
import { isPad } from '../config/globals.ts';
import { DragDirection } from './animation/drag_direction.ts';
import type { Point } from './animation/point.ts';
import { ANIMATIONTYPE } from './config/animation_type.ts';
import type { TextCompositionController } from './controller/text_composition_controller.ts';
import { turnCompletes } from './controller/turn_outcome.ts';
import type { PullDownBookmark } from './pull_down_bookmark.ts';

/** A slow release decides by the last reversal when it came back more than this. */
const REVERSAL_DISTANCE = 30;
/** Faster horizontal releases decide by their direction alone (pixels per second). */
const FLICK_VELOCITY = 40;

/** What the gestures ask of the reading page. */
export interface GesturePage {
  readonly controller: TextCompositionController;
  readonly pullDown: PullDownBookmark;
  /** Reading aloud is under way: taps only toggle the menu then. */
  readonly readingAloud: boolean;
  readonly hasChapters: boolean;
  /** The menu is shown. */
  readonly showStatus: boolean;
  toggleMenu(): void;
  hideBottomMenu(): void;
}

/**
 * The reading page's gestures: taps in the outer thirds turn, the middle third toggles the menu;
 * horizontal drags turn in the page effects, vertical drags scroll in scroll mode and pull the
 * bookmark down otherwise; the ends of the book answer with a toast.
 */
export class ReadingGestures {
  dragStartX = 0;
  lastDragX = 0;
  lastTurnMoveX = 0;
  dragIsNext = false;
  awaitingFirstMove = true;
  isHorizontalDragging = false;
  /** Scroll mode: false from a scroll until the next tap up, which that scroll swallows. */
  tapEnabled = true;

  constructor(private readonly page: GesturePage) {}

  private get slideMode(): boolean {
    return this.page.controller.config.animation === ANIMATIONTYPE.slide;
  }

  onTapDown(at: Point): void {
    if (this.page.readingAloud || !this.page.hasChapters) return;
    const controller = this.page.controller;
    if (this.slideMode) {
      const animation = controller.turnAnimationController;
      if (animation?.isAnimating && animation.status === 'forward') animation.stop();
      return;
    }
    const W = Adapt.screenW;
    if (at.x > (2 * W) / 3) controller.onTouchEvent(at, true);
    else if (at.x < W / 3) controller.onTouchEvent(at, false);
  }

  onTapUp(at: Point): void {
    if (this.page.readingAloud) {
      this.page.toggleMenu();
      return;
    }
    if (this.slideMode) {
      if (!this.tapEnabled) {
        this.tapEnabled = true;
        return;
      }
      this.page.toggleMenu();
      return;
    }
    const W = Adapt.screenW;
    const right = at.x > (2 * W) / 3;
    const left = at.x < W / 3;
    if (!right && !left) {
      this.page.toggleMenu();
      return;
    }
    this.page.hideBottomMenu();
    // During a turn the reader holds the tap back and turns once the running turn has ended.
    this.tapTurn(right);
  }

  private tapTurn(forward: boolean): void {
    const controller = this.page.controller;
    // A book without chapters has no page to turn to.
    if (!this.page.hasChapters) return;
    if (forward && controller.isLastPage()) {
      CommonToast.showLongToast('已经是最后一页');
    } else if (!forward && this.isFirstPage()) {
      CommonToast.showLongToast('已经是第一页');
    } else {
      void controller.onFinish({ isPanClick: controller.config.animation === ANIMATIONTYPE.cover });
    }
  }

  onHorizontalDragStart(at: Point): void {
    if (this.page.readingAloud || this.page.controller.isAnimating || !this.page.hasChapters) return;
    this.isHorizontalDragging = true;
    this.page.hideBottomMenu();
    if (this.slideMode) return;
    this.dragStartX = at.x;
    // A new drag starts its own bookkeeping: the last drag's positions must not decide this one.
    this.lastDragX = at.x;
    this.lastTurnMoveX = at.x;
    this.awaitingFirstMove = true;
  }

  onHorizontalDragUpdate(at: Point): void {
    const controller = this.page.controller;
    if (this.page.readingAloud || controller.isAnimating || !this.isHorizontalDragging || this.slideMode)
      return;
    if (this.awaitingFirstMove) {
      if (at.x !== this.dragStartX) {
        this.awaitingFirstMove = false;
        this.dragIsNext = at.x < this.dragStartX;
        controller.onTouchEvent(at, this.dragIsNext);
      }
    } else {
      if (this.padHalfRefuses()) return;
      controller.turnPage({ globalPosition: at }, DragDirection.horizontal);
    }
    if ((this.dragIsNext && this.lastDragX > at.x) || (!this.dragIsNext && this.lastDragX < at.x))
      this.lastTurnMoveX = at.x;
    this.lastDragX = at.x;
  }

  onHorizontalDragEnd(velocity: Point): void {
    const controller = this.page.controller;
    if (this.page.readingAloud || controller.isAnimating || !this.isHorizontalDragging) {
      this.isHorizontalDragging = false;
      return;
    }
    this.isHorizontalDragging = false;
    // A drag that never moved sideways after it was recognised started no turn.
    if (this.slideMode || this.awaitingFirstMove) return;
    const isLeft = releaseDirection(velocity.x, this.lastDragX - this.lastTurnMoveX);
    if (this.padHalfRefuses()) return;
    const moveDistance = this.lastDragX - this.dragStartX;
    // The end of the book is judged by the turn's own direction; a release against it undoes the
    // turn like anywhere else.
    const forward = this.dragIsNext;
    const completes = turnCompletes({
      isLeft,
      isNext: forward,
      moveDistance,
      animation: controller.config.animation,
      screenWidth: Adapt.screenW,
    });
    if (completes && !forward && this.isFirstPage()) {
      CommonToast.showShortToast('已经是第一页');
      void controller.onFinish({ isLeft: true });
      return;
    }
    if (completes && forward && controller.isLastPage()) {
      CommonToast.showLongToast('已经是最后一页');
      void controller.onFinish({ isLeft: false });
      return;
    }
    void controller.onFinish({ isLeft, moveDistance });
  }

  onVerticalDragStart(at: Point): void {
    if (this.page.readingAloud || !this.page.hasChapters) return;
    if (this.slideMode) {
      this.page.hideBottomMenu();
      this.page.controller.onTouchEvent(at, false);
      return;
    }
    if (this.page.showStatus || !this.page.pullDown.mayStart) return;
    this.page.pullDown.start(at);
  }

  onVerticalDragUpdate(at: Point): void {
    if (this.page.readingAloud || !this.page.hasChapters) return;
    if (this.slideMode) {
      this.page.controller.turnPage({ globalPosition: at }, DragDirection.vertical);
      this.tapEnabled = false;
      return;
    }
    this.page.pullDown.move(at);
  }

  onVerticalDragEnd(velocity: Point): void {
    if (this.page.readingAloud || !this.page.hasChapters) return;
    const controller = this.page.controller;
    if (this.slideMode) {
      void controller.onFinish({ details: { velocity } });
      if (controller.isLastPage() && velocity.y < 0) CommonToast.showLongToast('已经是最后一页了');
      else if (this.isFirstPage() && velocity.y > 0) CommonToast.showLongToast('已经是第一页');
      return;
    }
    this.page.pullDown.release();
  }

  private isFirstPage(): boolean {
    return this.page.controller.currentChapter === 0 && this.page.controller.currentPage === 0;
  }

  /** On a tablet held landscape the left page turns only back and the right page only forward. */
  private padHalfRefuses(): boolean {
    const W = Adapt.screenW;
    if (!isPad() || W <= Adapt.screenH) return false;
    const isNext = this.page.controller.animationPage?.isNext ?? this.dragIsNext;
    return (this.dragStartX < W / 2 && isNext) || (this.dragStartX > W / 2 && !isNext);
  }
}

/**
 * The direction of a horizontal release: a flick by its velocity; a slow release backs out of the
 * turn when the finger came back more than 30 after its last move the turn's way. True is left
 * (forward), undefined leaves the decision to the distance travelled.
 */
export function releaseDirection(vx: number, sinceLastTurnMove: number): boolean | undefined {
  if (vx > FLICK_VELOCITY) return false;
  if (vx < -FLICK_VELOCITY) return true;
  if (sinceLastTurnMove > REVERSAL_DISTANCE) return false;
  if (sinceLastTurnMove < -REVERSAL_DISTANCE) return true;
  return undefined;
}
