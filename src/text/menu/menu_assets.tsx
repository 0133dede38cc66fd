/*
 * Draws the reading menus' pictures as inline SVG, so the .png and .json paths serve as lookup
 * keys and as no files to load. The small factory functions run once, when the module loads, and
 * fix a picture's shape and colours; each returns a drawing function that receives its size, and
 * for some pictures a tint, whenever it is rendered. The finished drawings are collected in one
 * table under the paths that the menu components pass to AssetImage. The bookmark toggle stands
 * apart from that table: it is a component whose whole look follows from a progress number, and
 * its name only picks the outline colour.
 */
import { ChevronRight, List, type LucideIcon, Moon, Settings, SlidersHorizontal, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AssetDrawing } from '../../common/assets.tsx';
import { MARKED_AT } from './bookmark_toggle.ts';

/**
 * The default for tab icons and line-spacing icons, and the outline colour for a bookmark
 * animation whose name is not in BOOKMARK_INKS.
 */
const INK = '#222525';
/**
 * Fills the ribbon both in the empty bookmark picture and in the toggle; no tint or background
 * colour changes it.
 */
const RED = '#BE2827';

/** A tab icon; its "open" form stands on a soft disc of the same colour. */
function tabIcon(Icon: LucideIcon, open: boolean, color = INK): AssetDrawing {
  return ({ width, height, tint }) => {
    // The icon stays square in a box that is not: 30 by 20 gives a 20 by 20 drawing.
    const size = Math.min(width, height);
    // A tint given at draw time wins over the colour fixed in the table, and it colours the disc
    // as well as the icon.
    const ink = tint ?? color;
    // The disc has radius 13 around 12, so it reaches from -1 to 25 and passes the 24-unit box on
    // each side. Without the visible overflow its edge would be cut flat.
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" overflow="visible">
        {open && <circle cx="12" cy="12" r="13" fill={ink} opacity={0.14} />}
        <Icon x={0} y={0} size={24} color={ink} strokeWidth={open ? 2.4 : 1.8} />
      </svg>
    );
  };
}

/** The 背景 tab's icon, in its own colours: a sun on the light backgrounds, a moon on the dark ones. */
function lightIcon(color: string, dark: boolean, open: boolean): AssetDrawing {
  // The colour given here is only the default, since tabIcon still lets a tint replace it.
  return tabIcon(dark ? Moon : Sun, open, color);
}

/** Three lines at a spacing that grows with the line spacing. */
function lineWidth(spacing: number): AssetDrawing {
  return ({ width, height, tint }) => {
    // The gap is 2 units at spacing 1.2 and grows by 4.5 for each further 1.0: 1.5 gives 3.35, 1.8
    // gives 4.7 and 2.0 gives 5.6.
    const gap = 2 + (spacing - 1.2) * 4.5;
    // The middle line stays at 12 and the outer two move apart evenly; at spacing 2.0 they lie at
    // 6.4 and 17.6, inside the 24-unit box. The heights also serve as React keys, so the gap must
    // not become zero.
    const top = 12 - gap;
    const ink = tint ?? INK;
    return (
      <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden="true">
        {[top, 12, 12 + gap].map((y) => (
          <line key={y} x1="4" x2="20" y1={y} y2={y} stroke={ink} strokeWidth="1.8" strokeLinecap="round" />
        ))}
      </svg>
    );
  };
}

/** The scroll thumb: a rounded handle with two arrows, in the colours of its background. */
function rollingButton(fill: string, ink: string): AssetDrawing {
  // The tint is left out on purpose of the signature, as both colours belong to the background.
  // The 28 by 38 box matches the scrollbar's default thumb size; at another ratio the SVG keeps
  // its proportions and is centred.
  return ({ width, height }) => (
    <svg width={width} height={height} viewBox="0 0 28 38" aria-hidden="true">
      <rect x="3" y="1" width="22" height="36" rx="11" fill={fill} stroke={ink} strokeOpacity="0.18" />
      <path
        d="M9 15 L14 10 L19 15 M9 23 L14 28 L19 23"
        fill="none"
        stroke={ink}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An empty-list picture: a page on its shadow in tones of its background, with a mark of its own. */
function emptyPicture(
  mark: (paper: string, ink: string) => ReactNode,
): (paper: string, ink: string) => AssetDrawing {
  // Takes its arguments in two rounds: the mark first, then the colours, so one mark serves all
  // five backgrounds. The mark is painted after the shadow and therefore covers it where they
  // meet.
  return (paper, ink) =>
    ({ width, height }) => (
      <svg width={width} height={height} viewBox="0 0 82 82" aria-hidden="true">
        <ellipse cx="41" cy="72" rx="26" ry="4" fill={ink} opacity="0.08" />
        {mark(paper, ink)}
      </svg>
    );
}

/** The empty bookmark list: a ribbon over a page. */
const nothingBookmark = emptyPicture((paper, ink) => (
  <>
    <rect
      x="18"
      y="10"
      width="46"
      height="56"
      rx="4"
      fill={paper}
      stroke={ink}
      strokeOpacity="0.25"
      strokeWidth="1.5"
    />
    <path
      d="M26 26 H56 M26 34 H56 M26 42 H46"
      stroke={ink}
      strokeOpacity="0.2"
      strokeWidth="2"
      strokeLinecap="round"
    />
    <path d="M48 10 V30 L53 26 L58 30 V10 Z" fill={RED} opacity="0.75" />
  </>
));

/** No search results: a magnifier over an empty page. */
const nothingFound = emptyPicture((paper, ink) => (
  <>
    <rect
      x="16"
      y="12"
      width="40"
      height="50"
      rx="4"
      fill={paper}
      stroke={ink}
      strokeOpacity="0.25"
      strokeWidth="1.5"
    />
    <circle cx="50" cy="46" r="11" fill={paper} stroke={ink} strokeOpacity="0.45" strokeWidth="3" />
    <path d="M58 54 L66 62" stroke={ink} strokeOpacity="0.45" strokeWidth="4" strokeLinecap="round" />
  </>
));

/** The reading menus' images, by asset path. */
export const MENU_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_catalogue.png': tabIcon(List, false),
  'assets/images/icon_catalogue_action.png': tabIcon(List, true),
  'assets/images/icon_progress_logo.png': tabIcon(SlidersHorizontal, false),
  'assets/images/icon_progress_action.png': tabIcon(SlidersHorizontal, true),
  'assets/images/icon_setting_action.png': tabIcon(Settings, true),
  'assets/images/icon_light.png': lightIcon('#222525', false, false),
  'assets/images/icon_light_action.png': lightIcon('#222525', false, true),
  'assets/images/icon_light_yellow.png': lightIcon('#665D4B', false, false),
  'assets/images/icon_light_yellow_action.png': lightIcon('#665D4B', false, true),
  'assets/images/icon_light_green.png': lightIcon('#5E6852', false, false),
  'assets/images/icon_light_green_action.png': lightIcon('#5E6852', false, true),
  'assets/images/icon_light_gray.png': lightIcon('#DBDBDB', true, false),
  'assets/images/icon_light_gray_action.png': lightIcon('#DBDBDB', true, true),
  'assets/images/icon_light_dark.png': lightIcon('#5A5A5E', true, false),
  'assets/images/icon_light_dark_action.png': lightIcon('#5A5A5E', true, true),
  'assets/images/icon_arrow_right.png': tabIcon(ChevronRight, false),
  'assets/images/icon_background_small_light.png': tabIcon(Sun, false),
  'assets/images/icon_dark_moon.png': tabIcon(Moon, false, '#5A5A5E'),
  'assets/images/icon_selected_dark_moon.png': tabIcon(Moon, false, '#C9A227'),
  'assets/images/line_width_1.2_normal.png': lineWidth(1.2),
  'assets/images/line_width_1.5_normal.png': lineWidth(1.5),
  'assets/images/line_width_1.8_normal.png': lineWidth(1.8),
  'assets/images/line_width_2.0_normal.png': lineWidth(2.0),
  'assets/images/rolling_button_white.png': rollingButton('#FFFFFF', '#222525'),
  'assets/images/rolling_button_yellow.png': rollingButton('#F7EFDF', '#665D4B'),
  'assets/images/rolling_button_green.png': rollingButton('#E9F1DF', '#5E6852'),
  'assets/images/rolling_button_gray.png': rollingButton('#6E6A6B', '#DBDBDB'),
  'assets/images/rolling_button_black.png': rollingButton('#1A1C1D', '#5A5A5E'),
  'assets/images/img_nothing_bookmark.png': nothingBookmark('#FFFFFF', '#222525'),
  'assets/images/img_nothing_yellow.png': nothingBookmark('#F7EFDF', '#665D4B'),
  'assets/images/img_nothing_green.png': nothingBookmark('#E9F1DF', '#5E6852'),
  'assets/images/img_nothing_gray.png': nothingBookmark('#6E6A6B', '#DBDBDB'),
  'assets/images/img_bookmark_nothing_dark.png': nothingBookmark('#1A1C1D', '#5A5A5E'),
  'assets/images/icon_search_light.png': nothingFound('#FFFFFF', '#222525'),
  'assets/images/icon_search_yellow.png': nothingFound('#F7EFDF', '#665D4B'),
  'assets/images/icon_search_green.png': nothingFound('#E9F1DF', '#5E6852'),
  'assets/images/icon_search_gray.png': nothingFound('#6E6A6B', '#DBDBDB'),
  'assets/images/icon_search_dark.png': nothingFound('#1A1C1D', '#5A5A5E'),
};

/** The outline colour of each bookmark animation. */
const BOOKMARK_INKS: Readonly<Record<string, string>> = {
  'assets/animation_json/bookmark.json': '#222525',
  'assets/animation_json/bookmark_665D4B.json': '#665D4B',
  'assets/animation_json/bookmark_5E6852.json': '#5E6852',
  'assets/animation_json/bookmark_DBDBDB.json': '#DBDBDB',
  'assets/animation_json/bookmark_050607.json': '#4A4D4E',
};

/**
 * The ribbon spans 5 to 19 across and 3 to 21 down. The clip height in BookmarkAnimation is built
 * on that top of 3 and height of 18, so both must change together.
 */
const RIBBON = 'M6 3 H18 a1 1 0 0 1 1 1 V21 L12 16.5 L5 21 V4 a1 1 0 0 1 1 -1 Z';

/**
 * One frame of the bookmark toggle: from 0 to 0.55 the ribbon fills from the top and drops into
 * place with a small bounce (added); from 0.55 to 1 the fill drains upwards and the ribbon lifts
 * back to its outline (removed).
 */
export function BookmarkAnimation(props: { name: string; progress: number; size: number }): ReactNode {
  const ink = BOOKMARK_INKS[props.name] ?? INK;
  // Values outside 0 to 1 hold the first or last frame.
  const p = Math.min(1, Math.max(0, props.progress));
  let fill: number;
  let dy: number;
  // At exactly MARKED_AT this branch gives a full ribbon at rest, and the other branch starts from
  // the same state, so the two halves join without a jump.
  if (p <= MARKED_AT) {
    const t = p / MARKED_AT;
    // The fill is complete at t = 0.8, which is progress 0.44 when MARKED_AT is 0.55; halfway, at
    // t = 0.5, it is 0.625.
    fill = Math.min(1, t * 1.25);
    // A half sine wave lifts the ribbon by up to 3 units, at t = 0.4, and brings it back to 0 at t
    // = 0.8, just as the fill completes.
    dy = t < 0.8 ? -3 * Math.sin((t / 0.8) * Math.PI) : 0;
  } else {
    const t = (p - MARKED_AT) / (1 - MARKED_AT);
    // The fill is gone at t = 5/6, a little before the end; at progress 0.775, t is 0.5 and the
    // fill 0.4.
    fill = Math.max(0, 1 - t * 1.2);
    // The lift peaks at 2 units halfway and returns to 0, so the last frame rests where the first
    // one does.
    dy = -2 * Math.sin(t * Math.PI);
  }
  // Slashes and dots are dropped so that the id can stand unquoted inside url(#...).
  const clipId = `bm-${props.name.replace(/\W/g, '')}`;
  // The clip sits inside the moved group and so travels with the ribbon. The outline is painted
  // over the fill and turns red only while the fill is complete.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-progress={p.toFixed(3)}
      overflow="visible"
    >
      <defs>
        <clipPath id={clipId}>
          <rect x="0" y="0" width="24" height={3 + 18 * fill} />
        </clipPath>
      </defs>
      <g transform={`translate(0 ${dy.toFixed(2)})`}>
        <path d={RIBBON} fill={RED} clipPath={`url(#${clipId})`} />
        <path
          d={RIBBON}
          fill="none"
          stroke={fill >= 1 ? RED : ink}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </g>
    </svg>
  );
}
