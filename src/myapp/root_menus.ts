import type { ScreenRect } from '../common/anchor_key.ts';
import type { Offset } from '../common/common_popup.tsx';
import type { WebSourceModel } from '../model/web_source_model.ts';

/** Width of the root page's pop-up menus. */
export const POP_MENU_WIDTH = 146;

/** Where a pop-up menu goes and how it looks. */
export interface PopMenuPlacement {
  position: Offset;
  /** Image name under "assets/images/", without ".png". */
  bgImageName: string;
  height: number;
}

/** Whether the web-source configuration offers the network resources. */
export function showsBookStore(webSource: WebSourceModel | undefined): boolean {
  return webSource?.showBookStore === true;
}

/** The "..." menu: right-hand background, 135 high, its right part under the anchor, 2 below it. */
export function moreMenuPlacement(anchor: ScreenRect): PopMenuPlacement {
  return {
    position: { x: anchor.x - POP_MENU_WIDTH + 21, y: anchor.y + anchor.height + 2 },
    bgImageName: 'img_menu_bg_right',
    height: 135,
  };
}

/**
 * The "+" menu: left-hand background, 2 below its anchor; 135 high with three entries, or on the
 * short background (92) when the network resources are not offered.
 */
export function addMenuPlacement(anchor: ScreenRect, bookStore: boolean): PopMenuPlacement {
  return {
    position: { x: anchor.x - POP_MENU_WIDTH + 162, y: anchor.y + anchor.height + 2 },
    bgImageName: bookStore ? 'img_menu_bg_left' : 'img_menu_bg_left_small',
    height: bookStore ? 135 : 92,
  };
}
