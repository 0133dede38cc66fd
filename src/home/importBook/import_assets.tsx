import { TriangleAlert, Wifi } from 'lucide-react';
import { lineIcon } from '../../common/asset_drawings.tsx';
import type { AssetDrawing } from '../../common/assets.tsx';

const INK = '#222525';

/** The transfer page's picture: a Wi-Fi sign on a pale disc. */
const wifiPicture: AssetDrawing = ({ width, height }) => {
  const size = Math.min(width, height);
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="48" fill="#EFEDE8" />
      <circle cx="50" cy="50" r="36" fill="#FFFFFF" stroke="#E2DFD9" strokeWidth="1.5" />
      <Wifi x={28} y={28} size={44} color={INK} strokeWidth={1.8} />
    </svg>
  );
};

/** A check mark in a disc that draws itself once (the box's arrival mark). */
const animatedCheck: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 20 20" aria-hidden="true">
    <circle cx="10" cy="10" r="9" fill="#222525" className="fv-check-disc" />
    <path
      d="M5.5 10.5 L8.6 13.4 L14.5 7"
      fill="none"
      stroke="#F7F7F7"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="fv-check-mark"
    />
  </svg>
);

/** The images of the Wi-Fi transfer page. */
export const IMPORT_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/img_wifi.png': wifiPicture,
  'assets/images/icon_notice.png': lineIcon(TriangleAlert, 2),
  'assets/animation_json/animated_check.json': animatedCheck,
};
