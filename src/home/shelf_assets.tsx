/*
 * Supplies the shelf's images as drawing functions, looked up by asset path in `SHELF_ASSETS`. The
 * entries are inline SVG or lucide icons wrapped by `lineIcon`, so the ".png" and ".json" endings
 * of the keys are only names and say nothing about the format. `fileKind` and `spinner` run once
 * per entry when the module loads and fix the label or colour; the size arrives with each drawing.
 * The SVGs drawn here are hidden from screen readers, so the meaning has to come from the element
 * around them.
 */
import {
  ArrowUpToLine,
  BookCopy,
  FolderPlus,
  FolderSymlink,
  PenLine,
  RotateCcw,
  Search,
  Trash,
} from 'lucide-react';
import { lineIcon } from '../common/asset_drawings.tsx';
import type { AssetDrawing } from '../common/assets.tsx';

const RED = '#BE2827';
const GREY = '#C4C4C4';

/** A sheet of paper with a folded corner and a coloured label: the icon of one kind of book file. */
function fileKind(label: string, fill: string): AssetDrawing {
  // Coordinates are in the 40 by 40 view box, and `width` and `height` only scale the result. SVG
  // paints in document order, so the label strip has to come after the sheet and the fold to lie
  // on top of them. The strip runs from x 4 to 30, sticking out 3 units past the sheet's left edge
  // at 7, and the text is anchored at its middle, 4 + 26 / 2 = 17. Labels longer than three
  // characters get the smaller type: "EPUB" is set at 6.4, "TXT" at 7.4. The text is white, so
  // `fill` needs to be dark enough to read it on.
  return ({ width, height }) => (
    <svg width={width} height={height} viewBox="0 0 40 40" aria-hidden="true">
      <path d="M9 3 H25 L33 11 V35 a2 2 0 0 1 -2 2 H9 a2 2 0 0 1 -2 -2 V5 a2 2 0 0 1 2 -2 Z" fill="#FFFFFF" />
      <path
        d="M9 3 H25 L33 11 V35 a2 2 0 0 1 -2 2 H9 a2 2 0 0 1 -2 -2 V5 a2 2 0 0 1 2 -2 Z"
        fill="none"
        stroke="#D6D3CD"
        strokeWidth="1.4"
      />
      <path d="M25 3 V9 a2 2 0 0 0 2 2 H33" fill="#F2F0EC" stroke="#D6D3CD" strokeWidth="1.4" />
      <rect x="4" y="20" width="26" height="11" rx="2" fill={fill} />
      <text
        x="17"
        y="28.4"
        textAnchor="middle"
        fontSize={label.length > 3 ? 6.4 : 7.4}
        fontWeight="700"
        fontFamily="sans-serif"
        fill="#FFFFFF"
      >
        {label}
      </text>
    </svg>
  );
}

/** A folder. */
const folder: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 40 40" aria-hidden="true">
    <path
      d="M4 10 a2 2 0 0 1 2 -2 H15 L19 12 H34 a2 2 0 0 1 2 2 V31 a2 2 0 0 1 -2 2 H6 a2 2 0 0 1 -2 -2 Z"
      fill="#E9B949"
    />
    <path d="M4 15 H36 V31 a2 2 0 0 1 -2 2 H6 a2 2 0 0 1 -2 -2 Z" fill="#F5CD5E" />
  </svg>
);

/** The selection mark of a row: a red disc with a tick, or an empty ring. */
const checked: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 20 20" aria-hidden="true">
    <circle cx="10" cy="10" r="9" fill={RED} />
    <path
      d="M5.8 10.2 L8.8 13 L14.2 7.4"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="1.8"
      strokeLinecap="round"
    />
  </svg>
);
/**
 * The radius of 8.4 plus half the 1.2 stroke gives an outer edge of 9, the same as the checked
 * disc, so the mark does not change size when a row is toggled.
 */
const unchecked: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 20 20" aria-hidden="true">
    <circle cx="10" cy="10" r="8.4" fill="#FFFFFF" stroke={GREY} strokeWidth="1.2" />
  </svg>
);

/** A magnifier over an empty tray: no search results. */
const searchEmpty: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 120 100" aria-hidden="true">
    <ellipse cx="60" cy="88" rx="40" ry="5" fill="#ECEAE6" />
    <rect x="26" y="24" width="56" height="58" rx="4" fill="#F2F0EC" stroke="#D6D3CD" strokeWidth="1.5" />
    <path d="M36 40 H70 M36 50 H62 M36 60 H66" stroke="#E2DFD9" strokeWidth="3" strokeLinecap="round" />
    <circle cx="80" cy="58" r="14" fill="#FFFFFF" stroke="#BFBBB3" strokeWidth="3" />
    <path d="M90 68 L100 78" stroke="#BFBBB3" strokeWidth="4" strokeLinecap="round" />
  </svg>
);

/** The spinner of the loading dialog, on the light or the dark page. */
function spinner(color: string): AssetDrawing {
  // A faint full ring lies under a quarter arc that runs from the top (30, 10) to the right (50,
  // 30). The rotation turns about (30, 30), which must stay the ring's centre or the arc would
  // leave its track. Ending at 360 degrees, where it began, lets the 0.9 second turn repeat
  // without a jump.
  return ({ width, height }) => (
    <svg width={width} height={height} viewBox="0 0 60 60" aria-hidden="true">
      <circle cx="30" cy="30" r="20" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="5" />
      <path d="M30 10 a20 20 0 0 1 20 20" fill="none" stroke={color} strokeWidth="5" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 30 30"
          to="360 30 30"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** The shelf's images, by asset path; the app's image table takes them in. */
export const SHELF_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_files.png': folder,
  'assets/images/icon_book_txt.png': fileKind('TXT', '#4A90D9'),
  'assets/images/icon_book_epub.png': fileKind('EPUB', '#3BAA77'),
  'assets/images/icon_book_zip.png': fileKind('ZIP', '#8E6BC8'),
  'assets/images/icon_book_7z.png': fileKind('7Z', '#D9822B'),
  'assets/images/icon_book_rar.png': fileKind('RAR', '#C8506B'),
  'assets/images/icon_choose_check.png': checked,
  'assets/images/icon_choose.png': unchecked,
  'assets/images/icon_search.png': lineIcon(Search, 1.8, '#898A8D'),
  'assets/images/img_search_empty.png': searchEmpty,
  'assets/images/icon_move.png': lineIcon(FolderSymlink),
  'assets/images/icon_rename.png': lineIcon(PenLine),
  'assets/images/icon_top.png': lineIcon(ArrowUpToLine),
  'assets/images/icon_recover.png': lineIcon(RotateCcw),
  'assets/images/icon_delete_data.png': lineIcon(Trash),
  'assets/images/icon_txt&epub.png': lineIcon(BookCopy),
  'assets/images/img_protect.png': lineIcon(FolderPlus),
  'assets/animation_json/loading.json': spinner('#222525'),
  'assets/animation_json/loading_white.json': spinner('#FFFFFF'),
};
