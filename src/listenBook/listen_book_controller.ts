import { Controller } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { ANIMATIONTYPE } from '../text/config/animation_type.ts';
import type { ReadAloudHighlight } from '../text/controller/page_painter.ts';
import { TextCompositionController } from '../text/controller/text_composition_controller.ts';
import type { TextPage } from '../text/controller/text_page.ts';

/**
 * The book's read-aloud state as the page painter and the reading page see it: whether reading is
 * under way and which paragraph is spoken. The speech machinery fills these fields in. The reader
 * reads it only through `ReadAloudHighlight`, so the reader does not depend on this class.
 */
export class ListenBookController extends Controller implements ReadAloudHighlight {
  /** The reader being read, found under its tag when this controller is made. */
  readonly readerController: TextCompositionController | undefined = Get.tryFind(
    TextCompositionController,
    'textPage',
  );
  /** Reading is under way (playing or paused). */
  isActive = false;
  isPlaying = false;
  isLoading = false;
  /** The application is in front; the reading page keeps it current. */
  isForeground = true;
  /** The paragraph handed to the speech engine; scroll mode highlights title lines by it. */
  currentParagraph = '';
  /** Paged mode: characters on the page before the spoken paragraph. */
  paragraphStartChar = 0;
  /** Paged mode: `paragraphStartChar` plus the spoken paragraph's characters. */
  paragraphEndChar = 0;
  /** Paged mode: the page being read. */
  currentTextPage: TextPage | undefined = undefined;
  /** Scroll mode: the number of the spoken paragraph. */
  slideParagraphIndex = 0;
  /** Paged mode: index of the spoken paragraph among the page's paragraphs. */
  pageParagraphIndex = 0;

  /** Forgets the spoken paragraph, so that nothing is highlighted. */
  resetCurrentReadingInfo(): void {
    this.currentParagraph = '';
    if (this.readerController?.config.animation === ANIMATIONTYPE.slide) this.slideParagraphIndex = 0;
    else this.pageParagraphIndex = 0;
    this.paragraphStartChar = 0;
    this.paragraphEndChar = 0;
  }

  // Where the speech machinery plugs in. Until it does nothing is ever spoken, so there is
  // nothing to stop, toggle, time or show.

  /** Stops the speech engine. */
  async stop(): Promise<void> {}

  /** Ends reading at the user's request. */
  async userStop(): Promise<void> {
    await this.stop();
  }

  /** Plays or pauses. */
  async toggle(): Promise<void> {}

  /** Cancels the stop timer; with `needResetAlarmState` its choice too. */
  resetAlarm(_options: { needResetAlarmState?: boolean } = {}): void {}

  /** Opens the read-aloud sheet. */
  showBookBottomSheet(): void {}
}
