/*
 * Draws the read-aloud sheets' icons as SVG, looked up by image path. Two factories fix the glyph
 * while the table is built; the drawings they return take size and tint later. The playing path
 * shows a pause glyph and the pause path a play glyph.
 */
import {
  AlarmClock,
  AudioLines,
  Check,
  ChevronDown,
  ChevronRight,
  type LucideIcon,
  Pause,
  Play,
  SkipBack,
  SkipForward,
} from 'lucide-react';
import type { AssetDrawing } from '../common/assets.tsx';

const INK = '#222525';
const RED = '#BE2827';

function line(Icon: LucideIcon, strokeWidth = 1.8): AssetDrawing {
  // The shorter side sets the size, so a 40 by 24 box gets an undistorted 24 icon.
  return ({ width, height, tint }) => (
    <Icon size={Math.min(width, height)} color={tint ?? INK} strokeWidth={strokeWidth} />
  );
}

/** The big play control: a ring with a glyph, in the tint of the sheet's controls. */
function ring(Glyph: LucideIcon): AssetDrawing {
  return ({ width, height, tint }) => {
    const size = Math.min(width, height);
    const color = tint ?? INK;
    // Radius 26.5 plus half the stroke reaches 27.5 of the 28 units available, so the ring is not
    // clipped; the glyph sits centred, as 16 + 24 + 16 = 56.
    return (
      <svg width={size} height={size} viewBox="0 0 56 56" aria-hidden="true">
        <circle cx="28" cy="28" r="26.5" fill="none" stroke={color} strokeWidth="2" />
        <Glyph x={16} y={16} size={24} color={color} fill={color} strokeWidth={1.6} />
      </svg>
    );
  };
}

/** The read-aloud sheets' images. */
export const LISTEN_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_btn_last.png': line(SkipBack),
  'assets/images/icon_btn_next.png': line(SkipForward),
  'assets/images/icon_btn_playing.png': ring(Pause),
  'assets/images/icon_btn_pause.png': ring(Play),
  'assets/images/icon_voice.png': line(AudioLines),
  'assets/images/icon_alarm.png': line(AlarmClock),
  'assets/images/icon_listen_right_arrow.png': line(ChevronRight, 2),
  'assets/images/icon_down_arrow.png': line(ChevronDown, 2),
  'assets/images/icon_listen_select.png': ({ width, height, tint }) => (
    <Check size={Math.min(width, height)} color={tint ?? RED} strokeWidth={2.4} />
  ),
};
