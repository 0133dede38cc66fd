import { appHost, debugLog } from '../host/app_host.ts';
import { PrefUtil } from './pref_util.ts';
import { showReviewAlert } from './review_alert.tsx';

/** Active days in a row that earn the first prompt: more than this many. */
const FIRST_PROMPT_DAYS = 2;
/** Seconds of use after a declined prompt before the next: more than this many (ten hours). */
const REPEAT_PROMPT_SECONDS = 35_999;

/** The store-review prompt and the rule of when it is due. */
export class ReviewUtil {
  /** Whether the prompt is due now: never after a review; first after three active days in a row, then every ten hours of use. */
  private static get _isDue(): boolean {
    if (PrefUtil.hasReview) {
      debugLog('已经评论过了哦，下一家');
      return false;
    }
    if (PrefUtil.lastRequestTime === undefined) {
      if (PrefUtil.consistentActiveDays.length > FIRST_PROMPT_DAYS) {
        debugLog('到三天了，该评论了');
        return true;
      }
      debugLog('还没活跃三天呢');
      return false;
    }
    const counted = PrefUtil.activeHoursSinceLastRequest;
    debugLog(`上次评论到现在已经${counted}秒啦`);
    if (counted > REPEAT_PROMPT_SECONDS) {
      debugLog('距离上次评论被拒绝又过了10小时了');
      return true;
    }
    debugLog('距离上次评论被拒绝还没到10小时呢');
    return false;
  }

  /** Shows the prompt when it is due; choosing to review ends all later prompts. */
  static async showRequestReviewDialog(): Promise<void> {
    if (!ReviewUtil._isDue) return;
    const host = appHost();
    await PrefUtil.setActiveHoursSinceLastRequest(0);
    await PrefUtil.setLastRequestTime(host.clock.now());
    if ((await showReviewAlert()) !== 'review') return;
    await PrefUtil.setHasReview(true);
    if (host.platform.isIOS('storeReview') && (await host.storeReview.isAvailable())) {
      await host.storeReview.requestReview();
    }
  }
}
