import { Adapt } from '../config/adapt.ts';
import { SUBMENUTYPE } from './menu/submenu_type.ts';

/** Which layers of the reading page are shown. */
export interface ReadingPageLayers {
  ribbonOverlay: boolean;
  /** The coloured strip over the top while reading aloud with the menu shown. */
  topStrip: boolean;
  topBar: boolean;
  listenButton: boolean;
  subPanel: boolean;
  bottomBar: boolean;
  floatingControl: boolean;
}

/** What decides the reading page's layers. */
export interface LayerFacts {
  /** The menu is shown. */
  menu: boolean;
  /** Reading aloud is under way. */
  aloud: boolean;
  /** The book has at least one chapter. */
  chapters: boolean;
  subMenuType: SUBMENUTYPE;
  ribbonOverlayHidden: boolean;
}

/** The layers shown for a state of the page: the menu's bars and panel give way to read-aloud. */
export function readingPageLayers({
  menu,
  aloud,
  chapters,
  subMenuType,
  ribbonOverlayHidden,
}: LayerFacts): ReadingPageLayers {
  return {
    ribbonOverlay: !ribbonOverlayHidden && chapters,
    topStrip: menu && aloud,
    topBar: menu && !aloud,
    listenButton: menu && !aloud && chapters,
    subPanel: menu && subMenuType !== SUBMENUTYPE.none && !aloud && chapters,
    bottomBar: menu && !aloud && chapters,
    floatingControl: aloud,
  };
}

/** The listen button's distance from the bottom edge: above the open panel. */
export function listenButtonBottom(subMenuType: SUBMENUTYPE): number {
  switch (subMenuType) {
    case SUBMENUTYPE.background:
      return Adapt.bottombarH + 185;
    case SUBMENUTYPE.setting:
      return Adapt.bottombarH + 292;
    case SUBMENUTYPE.progress:
      return Adapt.bottombarH + 111;
    default:
      return 117;
  }
}
