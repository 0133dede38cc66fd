import type { ReactNode } from 'react';

/**
 * Asks an enclosing lazily built list to keep its child alive out of sight. Nothing here builds
 * lists that way, so the child is shown unchanged.
 */
export function KeepAliveWrapper(props: { keepAlive: boolean; child: ReactNode }): ReactNode {
  return props.child;
}
