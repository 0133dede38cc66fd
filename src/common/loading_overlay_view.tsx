/*
 * Renders the app's content and, after it, a mask whose presence and text follow the shared
 * LoadingOverlay controller. Other code calls show and dismiss there; the view holds no state of
 * its own. An empty or missing status leaves the spinner alone.
 */
import type { ReactNode } from 'react';
import { useController } from '../get/use_controller.ts';
import { LoadingOverlay } from './loading_overlay.ts';

/** Wraps the app in the loading overlay: while it shows, a black mask with a spinner takes every touch. */
export function LoadingOverlayView(props: { child: ReactNode }): ReactNode {
  const overlay = useController(LoadingOverlay);
  // The child keeps its place in the fragment whether or not the mask is drawn, so toggling the
  // overlay does not remount the pages.
  return (
    <>
      {props.child}
      {overlay.isShow && (
        <div
          data-loading=""
          role="progressbar"
          aria-busy="true"
          style={{
            position: 'fixed',
            inset: 0,
            background: 'rgba(0,0,0,0.5)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            pointerEvents: 'auto',
          }}
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <div style={{ background: '#000000', borderRadius: 8, padding: 18 }}>
            <div className="fv-spinner" />
          </div>
          {overlay.status && <div style={{ color: '#FFFFFF', fontSize: 14 }}>{overlay.status}</div>}
        </div>
      )}
    </>
  );
}

/** The builder start-up gives the application view. */
export function loadingOverlayBuilder(child: ReactNode): ReactNode {
  // Returns an element instead of calling the view directly, so its hook runs inside a component.
  return <LoadingOverlayView child={child} />;
}
