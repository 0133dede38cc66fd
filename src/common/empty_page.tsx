import type { ReactNode } from 'react';
import { AssetImage } from './assets.tsx';
import { CENTRED_FILL } from './centred_fill.ts';

/** The page shown for a route name the table does not know (and for pages not built yet). */
export function EmptyPage(): ReactNode {
  return (
    <div
      data-page="EmptyPage"
      style={{
        ...CENTRED_FILL,
        background: '#FFFFFF',
        fontSize: 14,
        color: '#000000',
      }}
    >
      Page not found
    </div>
  );
}

/** A centred empty-list picture, 82 × 82 (the download list shows it when it is empty). */
export function commonEmptyPage(): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <AssetImage name="assets/images/img_nothing.png" width={82} height={82} />
    </div>
  );
}
