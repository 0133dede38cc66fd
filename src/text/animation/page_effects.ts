import type { ANIMATIONTYPE } from '../config/animation_type.ts';
import type { BaseAnimationPage } from './base_animation_page.ts';
import { StillPageAnimation } from './still_page_animation.ts';

/** The page-turn effect of a configured type, as the reading page hands it to the reader. */
export function pageEffectFor(_type: ANIMATIONTYPE): BaseAnimationPage {
  return new StillPageAnimation();
}
