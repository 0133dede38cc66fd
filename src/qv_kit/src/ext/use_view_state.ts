import { useEffect, useRef, useState } from 'react';
import type { ViewState } from './state_ext.ts';

/** The calling view's `ViewState`: mounted while the view is shown, and a redraw. */
export function useViewState(): ViewState {
  const [, setTick] = useState(0);
  const ref = useRef<{ mounted: boolean; rebuild(): void } | null>(null);
  if (!ref.current) ref.current = { mounted: true, rebuild: () => setTick((t) => t + 1) };
  const state = ref.current;
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state;
}
