import type { Color } from '../config/color.ts';
import { Rx } from '../get/controller.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { AnimationController } from './animation/animation_controller.ts';
import type { Point } from './animation/point.ts';
import { ribbonColor } from './controller/ribbon.ts';

/** How long the page takes to slide back up after a pull-down. */
const PULL_BACK_MS = 400;
/** A pull-down released beyond this toggles the bookmark. */
export const PULL_TOGGLE_DISTANCE = 70;
/** Beyond this the page follows the finger only upwards. */
const PULL_MAX = 156;

/** What the pull-down asks of the reader: the current page's bookmark and its pictures. */
export interface BookmarkedReader {
  readonly currentChapter: number;
  readonly config: { readonly backgroundColor: Color };
  /** Off while the page is pulled down: the overlay shows the ribbon then. */
  drawRibbon: boolean;
  getBookMarkStatus(): boolean;
  setBookMarkStatus(add: boolean): Promise<void>;
  updateNormalConfig(chapter: number): Promise<void>;
}

/** What the pull-down asks of the page it runs on. */
export interface PullDownHost {
  readonly isDisposed: boolean;
  /** Rebuilds the page. */
  update(): void;
  /** Runs `run` after `ms` unless the page closed meanwhile. */
  later(ms: number, run: () => void): void;
}

/**
 * The pull-down bookmark: the page follows the finger down, a hint and the ribbon overlay preview
 * what a release would do, and on release the page slides back up and the bookmark toggles when
 * it was pulled far enough. The page moves through `pull`, which the view applies directly, so
 * that no rebuild runs per pointer move.
 */
export class PullDownBookmark {
  /** How far the page is pulled down; the view follows it without a rebuild. */
  readonly pull = new Rx(0);
  lastPullY = 0;
  pullBackAnimation: { begin: number; end: number } | undefined;
  isPullingBack = false;
  ribbonOverlayHidden = true;
  drawBookMarkState: boolean;
  /** A pull-down is under way, from its start until the finger lifts. */
  private pulling = false;
  private readonly animation: AnimationController;

  constructor(
    private readonly reader: BookmarkedReader,
    private readonly page: PullDownHost,
  ) {
    this.animation = new AnimationController(appHost().animationClock, { durationMs: PULL_BACK_MS });
    this.animation.addListener(() => {
      const tween = this.pullBackAnimation;
      if (!tween) return;
      const t = this.animation.value;
      this.pull.value = tween.begin + (tween.end - tween.begin) * t;
    });
    this.drawBookMarkState = reader.getBookMarkStatus();
  }

  get pullDistance(): number {
    return this.pull.value;
  }

  /** A new pull may start: not while the page still slides back up, which it would fight. */
  get mayStart(): boolean {
    return !this.isPullingBack;
  }

  /** The finger went down for a pull: the overlay takes over the ribbon from the pictures. */
  start(at: Point): void {
    this.pulling = true;
    this.lastPullY = at.y;
    this.ribbonOverlayHidden = false;
    this.reader.drawRibbon = false;
    void this.reader.updateNormalConfig(this.reader.currentChapter);
    this.page.update();
  }

  /** The finger moved: the page follows, beyond the limit only upwards. */
  move(at: Point): void {
    if (!this.pulling) return;
    if (this.pullDistance > PULL_MAX && this.lastPullY <= at.y) return;
    this.pull.value = Math.max(0, this.pullDistance + (at.y - this.lastPullY));
    this.lastPullY = at.y;
  }

  /** The finger lifted: the page slides back up. */
  release(): void {
    if (!this.pulling) return;
    this.pulling = false;
    void this.pullBack();
  }

  dispose(): void {
    this.animation.dispose();
  }

  /** The bookmark ribbon's colour on the reading background. */
  ribbonColor(): Color {
    return ribbonColor(this.reader.config.backgroundColor);
  }

  /**
   * The ribbon overlay's state: during a pull it previews what a release would give; while the
   * page slides back up it stays as it was at the release.
   */
  syncBookMarkState(): boolean {
    if (!this.isPullingBack) {
      const marked = this.reader.getBookMarkStatus();
      this.drawBookMarkState = this.pullDistance > PULL_TOGGLE_DISTANCE ? !marked : marked;
    }
    return this.drawBookMarkState;
  }

  /** The text above the pulled-down page. */
  pullHintText(): string {
    const marked = this.reader.getBookMarkStatus();
    if (this.pullDistance > PULL_TOGGLE_DISTANCE) return marked ? '松开删除书签' : '松开添加书签';
    return marked ? '下拉删除书签' : '下拉添加书签';
  }

  /** The top of the pull hint. */
  pullHintTop(): number {
    return Math.min(this.pullDistance - 22, 48);
  }

  /** The top of the ribbon overlay. */
  ribbonOverlayTop(): number {
    return this.drawBookMarkState ? 0 : Math.min(this.pullDistance - PULL_TOGGLE_DISTANCE, 0);
  }

  /** Slides the page back up, then toggles the bookmark when the release was far enough. */
  private async pullBack(): Promise<void> {
    const released = this.pullDistance;
    this.pullBackAnimation = { begin: released, end: 0 };
    this.isPullingBack = true;
    const completed = await this.animation.forward();
    if (!completed || this.page.isDisposed) return;
    this.animation.reset();
    const reader = this.reader;
    reader.drawRibbon = true;
    const rendered =
      released > PULL_TOGGLE_DISTANCE
        ? reader.setBookMarkStatus(!reader.getBookMarkStatus())
        : reader.updateNormalConfig(reader.currentChapter);
    this.pullBackAnimation = undefined;
    this.pull.value = 0;
    // The overlay stays until the page pictures carry the ribbon again, so it never blinks away.
    await rendered.catch((error: unknown) =>
      debugLog('page not rendered after the pull-down:', String(error)),
    );
    if (this.page.isDisposed) return;
    this.page.later(20, () => {
      this.isPullingBack = false;
      this.ribbonOverlayHidden = true;
      this.page.update();
    });
  }
}
