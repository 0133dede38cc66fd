import type { CSSProperties } from 'react';

/** A box over the whole of its positioned parent with its content in the middle (dialogs, empty states). */
export const CENTRED_FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
