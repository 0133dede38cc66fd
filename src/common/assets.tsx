import {
  ArrowUpToLine,
  BookOpen,
  ChevronLeft,
  Ellipsis,
  FolderInput,
  FolderPlus,
  Globe,
  Headphones,
  type LucideIcon,
  Pause,
  Pencil,
  Play,
  Settings,
  Trash2,
  Wifi,
  X,
} from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { IMPORT_ASSETS } from '../home/importBook/import_assets.tsx';
import { SHELF_ASSETS } from '../home/shelf_assets.tsx';
import { debugLog } from '../host/app_host.ts';
import { LISTEN_ASSETS } from '../listenBook/listen_assets.tsx';
import { SETTINGS_ASSETS } from '../settings/settings_assets.tsx';
import { TENCENT_ASSETS } from '../tencent/tencent_assets.tsx';
import { MENU_ASSETS } from '../text/menu/menu_assets.tsx';
import { WEB_ASSETS } from '../webview/web_assets.tsx';
import { badge, lineIcon } from './asset_drawings.tsx';

/** What a drawing is given: the box it fills and an optional tint (CSS colour). */
export interface AssetDrawingProps {
  width: number;
  height: number;
  tint?: string;
}

/** Draws one named image of the app at the given size. */
export type AssetDrawing = (props: AssetDrawingProps) => ReactNode;

const INK = '#222525';
const RED = '#BE2827';

/** A pop-up menu's background: a white card with a soft shadow and a pointer towards its anchor. */
function menuBackground(pointerSide: 'left' | 'right'): AssetDrawing {
  return ({ width, height }) => {
    const pointer: CSSProperties = {
      position: 'absolute',
      top: 3,
      width: 12,
      height: 12,
      background: '#FFFFFF',
      transform: 'rotate(45deg)',
      borderRadius: 2,
      boxShadow: '-1px -1px 2px rgba(0,0,0,0.06)',
      [pointerSide]: 14,
    };
    return (
      <div style={{ position: 'relative', width, height }}>
        <div style={pointer} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 8,
            bottom: 0,
            background: '#FFFFFF',
            borderRadius: 6,
            boxShadow: '0 4px 16px rgba(0,0,0,0.12), 0 1px 3px rgba(0,0,0,0.08)',
          }}
        />
      </div>
    );
  };
}

/** An empty tray: the picture of an empty list. */
const nothing: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 82 82" aria-hidden="true">
    <ellipse cx="41" cy="70" rx="28" ry="4" fill="#ECEAE6" />
    <path
      d="M16 40 L24 20 H58 L66 40 V62 a3 3 0 0 1 -3 3 H19 a3 3 0 0 1 -3 -3 Z"
      fill="#F2F0EC"
      stroke="#D6D3CD"
      strokeWidth="1.5"
      strokeLinejoin="round"
    />
    <path
      d="M16 40 H32 a9 6 0 0 0 18 0 H66"
      fill="none"
      stroke="#D6D3CD"
      strokeWidth="1.5"
      strokeLinejoin="round"
    />
    <path d="M30 30 H52 M33 25 H49" stroke="#E2DFD9" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/** The clear button of a text field: a grey disc with a white cross. */
const clearField: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 20 20" aria-hidden="true">
    <circle cx="10" cy="10" r="9" fill="#C4C4C4" />
    <path
      d="M6.8 6.8 L13.2 13.2 M13.2 6.8 L6.8 13.2"
      stroke="#FFFFFF"
      strokeWidth="1.7"
      strokeLinecap="round"
    />
  </svg>
);

/** A round button face with a glyph: the reading page's listen button. */
function discIcon(Icon: LucideIcon, fill: string, ink: string): AssetDrawing {
  return ({ width, height }) => {
    const size = Math.min(width, height);
    return (
      <svg width={size} height={size} viewBox="0 0 60 60" aria-hidden="true">
        <circle cx="30" cy="30" r="27" fill={fill} stroke="#0000001A" strokeWidth="1" />
        <Icon x={17} y={17} size={26} color={ink} strokeWidth={2} />
      </svg>
    );
  };
}

/**
 * The app's named images, drawn here. Keys are the asset paths the views name; add a line for
 * each new image.
 */
const ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_back.png': lineIcon(ChevronLeft, 2.2),
  'assets/images/icon_more.png': lineIcon(Ellipsis, 2.4),
  'assets/images/icon_cancel.png': lineIcon(X, 2),
  'assets/images/icon_delete.png': clearField,
  'assets/images/img_attention.png': badge(RED, 'exclamation'),
  'assets/images/icon_protect.png': badge(INK, Pencil),
  'assets/images/img_bin.png': badge(RED, Trash2),
  'assets/images/img_make_top.png': badge(INK, ArrowUpToLine),
  'assets/images/img_nothing.png': nothing,
  'assets/images/img_menu_bg_right.png': menuBackground('right'),
  'assets/images/img_menu_bg_left.png': menuBackground('left'),
  'assets/images/img_menu_bg_left_small.png': menuBackground('left'),
  'assets/images/icon_new_file.png': lineIcon(FolderPlus),
  'assets/images/icon_recycle_bin.png': lineIcon(Trash2),
  'assets/images/icon_setting.png': lineIcon(Settings),
  'assets/images/icon_wifi.png': lineIcon(Wifi),
  'assets/images/icon_local_import.png': lineIcon(FolderInput),
  'assets/images/icon_internet.png': lineIcon(Globe),
  'assets/images/icon_img_loading.png': lineIcon(BookOpen, 1.2),
  'assets/images/icon_listen.png': discIcon(Headphones, '#F7F7F7', INK),
  'assets/images/icon_listen_dark.png': discIcon(Headphones, '#5E5A5B', '#DBDBDB'),
  'assets/images/icon_listen_app_light.png': lineIcon(Headphones, 2),
  'assets/images/icon_listen_app_dark.png': lineIcon(Headphones, 2),
  'assets/images/icon_btn_text_play.png': lineIcon(Pause, 2.4),
  'assets/images/icon_btn_text_pause.png': lineIcon(Play, 2.4),
  'assets/images/icon_btn_text_close.png': lineIcon(X, 2.4),
  ...SHELF_ASSETS,
  ...SETTINGS_ASSETS,
  ...WEB_ASSETS,
  ...MENU_ASSETS,
  ...LISTEN_ASSETS,
  ...IMPORT_ASSETS,
  ...TENCENT_ASSETS,
};

/** The full asset path of an image name: "icon_more" and "icon_more.png" both name "assets/images/icon_more.png". */
export function assetPath(name: string): string {
  if (name.startsWith('assets/')) return name;
  return `assets/images/${name}${name.endsWith('.png') ? '' : '.png'}`;
}

const reported = new Set<string>();

/** A missing image shows as an outlined box, so the gap is visible without breaking the layout. */
const missing: AssetDrawing = ({ width, height }) => (
  <div style={{ width, height, boxSizing: 'border-box', border: '1px dashed #C4C4C4', borderRadius: 3 }} />
);

/** One named image of the app, drawn at width × height (its box), tinted when a tint is given. */
export function AssetImage(props: { name: string; width: number; height: number; tint?: string }): ReactNode {
  const path = assetPath(props.name);
  let drawing = ASSETS[path];
  if (!drawing) {
    if (!reported.has(path)) {
      reported.add(path);
      debugLog('no drawing for image', path);
    }
    drawing = missing;
  }
  return (
    <span
      data-asset={path}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: props.width,
        height: props.height,
        flex: 'none',
        lineHeight: 0,
      }}
    >
      {drawing({ width: props.width, height: props.height, tint: props.tint })}
    </span>
  );
}

/** Every image drawn here, by asset path. */
export const ASSET_NAMES: readonly string[] = Object.keys(ASSETS);
