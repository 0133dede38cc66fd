/*
 * Builds a new page-turn effect for a configured animation type, so the state an effect keeps
 * between frames, such as its lifted corner or sideways shift, starts afresh with every call.
 */
import { ANIMATIONTYPE } from '../config/animation_type.ts';
import type { BaseAnimationPage } from './base_animation_page.ts';
import { LandscapeSimulationTurnPageAnimation } from './landscape_simulation_turn_page_animation.ts';
import { PanPageAnimation } from './pan_page_animation.ts';
import { SimulationTurnPageAnimation } from './simulation_turn_page_animation.ts';
import { SlidePageAnimation } from './slide_page_animation.ts';

/** The page-turn effect of a configured animation type; the reader controller's `effectFactory`. */
export function createPageEffect(type: ANIMATIONTYPE): BaseAnimationPage {
  // A new enum member needs its own case here, since nothing after the switch returns an effect.
  switch (type) {
    case ANIMATIONTYPE.cover:
      return new PanPageAnimation();
    case ANIMATIONTYPE.simulation:
      return new SimulationTurnPageAnimation();
    case ANIMATIONTYPE.slide:
      return new SlidePageAnimation();
    case ANIMATIONTYPE.padSimulation:
      return new LandscapeSimulationTurnPageAnimation();
  }
}
