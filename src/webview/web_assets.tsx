import { Download, Eraser } from 'lucide-react';
import { lineIcon } from '../common/asset_drawings.tsx';
import type { AssetDrawing } from '../common/assets.tsx';

/** The images of the web resource pages and the download list. */
export const WEB_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_web_download.png': lineIcon(Download),
  'assets/images/icon_clean.png': lineIcon(Eraser),
};
