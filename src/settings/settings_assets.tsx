import {
  BookOpenText,
  Check,
  ChevronRight,
  KeyRound,
  type LucideIcon,
  ShieldCheck,
  ShieldOff,
  User,
} from 'lucide-react';
import type { AssetDrawing } from '../common/assets.tsx';

const INK = '#222525';
const RED = '#BE2827';
const GREY = '#B4B4B8';

function glyph(Icon: LucideIcon, color: string, strokeWidth = 2): AssetDrawing {
  return ({ width, height, tint }) => (
    <Icon size={Math.min(width, height)} color={tint ?? color} strokeWidth={strokeWidth} />
  );
}

/** The disc above a password dialog: a white ring around a dark disc with the dialog's glyph. */
function shieldBadge(Icon: LucideIcon, fill: string): AssetDrawing {
  return ({ width, height }) => (
    <svg width={width} height={height} viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="25" fill="#FFFFFF" />
      <circle cx="25" cy="25" r="21" fill={fill} />
      <Icon x={13} y={13} size={24} color="#FFFFFF" strokeWidth={2.2} />
    </svg>
  );
}

/** The app's icon: an open book on a warm paper tile. */
const appIcon: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 80 80" aria-hidden="true">
    <rect x="2" y="2" width="76" height="76" rx="18" fill="#BE2827" />
    <rect x="2" y="2" width="76" height="76" rx="18" fill="url(#fv-app-shine)" />
    <defs>
      <linearGradient id="fv-app-shine" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.18" />
        <stop offset="1" stopColor="#000000" stopOpacity="0.08" />
      </linearGradient>
    </defs>
    <BookOpenText x={16} y={16} size={48} color="#FAF8F4" strokeWidth={1.7} />
  </svg>
);

/** The guest's avatar: a grey disc with a figure. */
const guestAvatar: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 48 48" aria-hidden="true">
    <circle cx="24" cy="24" r="24" fill="#E6E5E3" />
    <User x={12} y={11} size={24} color="#FFFFFF" strokeWidth={2.4} />
  </svg>
);

/** The account row's emblem: small stacked pages. */
const accountEmblem: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden="true">
    <rect x="5" y="3" width="14" height="18" rx="2" fill="#F2E4E4" />
    <rect x="3" y="5" width="14" height="16" rx="2" fill="#BE2827" />
    <path d="M6 10 H14 M6 13.5 H12" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" />
  </svg>
);

/** The lock page's panel: a white sheet with rounded top corners and a faint warm wash. */
function panelBackground(radius: number): AssetDrawing {
  return ({ width, height }) => (
    <div
      style={{
        width,
        height,
        borderRadius: `${radius}px ${radius}px 0 0`,
        background: 'linear-gradient(180deg, #FFFFFF 0%, #FFFFFF 55%, #FBF7F2 100%)',
        boxShadow: '0 -2px 16px rgba(34, 37, 37, 0.06)',
      }}
    />
  );
}

/** The lock picture: a padlock on a soft round shadow, drawn to overlap the panel's top edge. */
const lockPicture: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 168 168" aria-hidden="true">
    <ellipse cx="84" cy="150" rx="46" ry="7" fill="#222525" opacity="0.07" />
    <path
      d="M56 72 V54 a28 28 0 0 1 56 0 V72"
      fill="none"
      stroke="#5E5A5B"
      strokeWidth="11"
      strokeLinecap="round"
    />
    <rect x="36" y="70" width="96" height="74" rx="14" fill="#BE2827" />
    <rect x="36" y="70" width="96" height="22" rx="11" fill="#FFFFFF" opacity="0.12" />
    <circle cx="84" cy="102" r="9" fill="#FAF8F4" />
    <rect x="80" y="104" width="8" height="20" rx="4" fill="#FAF8F4" />
  </svg>
);

/** The settings pages' named images. */
export const SETTINGS_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_next.png': glyph(ChevronRight, GREY, 2),
  'assets/images/icon_arrow_right.png': glyph(ChevronRight, GREY, 2),
  'assets/images/icon_check_red.png': glyph(Check, RED, 2.6),
  'assets/images/icon_app.png': appIcon,
  'assets/images/icon_unlogin.png': guestAvatar,
  'assets/images/img_ma.png': accountEmblem,
  'assets/images/icon_defend.png': shieldBadge(ShieldCheck, INK),
  'assets/images/icon_change_pro.png': shieldBadge(KeyRound, INK),
  'assets/images/icon_delete_pro.png': shieldBadge(ShieldOff, RED),
  'assets/images/img_pwd_bg.png': panelBackground(24),
  'assets/images/img_pwd_bg_ipad.png': panelBackground(36),
  'assets/images/img_password.png': lockPicture,
  'assets/images/img_password_ipad.png': lockPicture,
};
