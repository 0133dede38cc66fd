import { Download, Eraser, type LucideIcon } from 'lucide-react';
import type { AssetDrawing } from '../common/assets.tsx';

const INK = '#222525';

function line(Icon: LucideIcon): AssetDrawing {
  return ({ width, height, tint }) => (
    <Icon size={Math.min(width, height)} color={tint ?? INK} strokeWidth={1.8} />
  );
}

/** The images of the web resource pages and the download list. */
export const WEB_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_web_download.png': line(Download),
  'assets/images/icon_clean.png': line(Eraser),
};
