/*
 * Draws the navigator's visible routes as stacked layers and lets a drag from the left edge close
 * the top page. The view re-renders on the navigator's notifications, works out which layers are
 * covered, and hands each layer plain values, so that memoised layers re-render only when one of
 * those changes. While a page is dragged, its id goes back up to the view, which then keeps the
 * page below drawn. The drag itself writes styles straight to the DOM and goes through the
 * navigator only when the page has slid out.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import { cssColor } from '../config/color.ts';
import { useController } from '../get/use_controller.ts';
import type { AppNavigator } from './app_navigator.ts';
import type { AppRoute, RoutePhase } from './app_route.ts';
import { type BuildContext, BuildContextScope } from './build_context.ts';

/** An edge swipe starts this close to the left edge. */
const EDGE_WIDTH = 20;
/** Movement before a swipe is told from a tap. */
const SWIPE_SLOP = 10;
/** Past this share of the width, or this fast (px/ms), a released swipe closes the page. */
const SWIPE_CLOSE_SHARE = 0.35;
const SWIPE_CLOSE_SPEED = 0.6;
/**
 * Serves both the CSS transition and the timer that follows it, so the cleanup runs as the slide
 * ends.
 */
const SWIPE_SETTLE_MS = 180;

/** Draws the navigator's routes, bottom first, with their transitions and barriers. */
export function NavigatorView(props: { navigator: AppNavigator }): ReactNode {
  const navigator = useController(props.navigator);
  const [swiping, setSwiping] = useState<number | null>(null);
  const visible = navigator.visible;
  const top = navigator.current;
  // Routes under an opaque route that is fully in stay mounted (their state lives on) but undrawn.
  let cover = -1;
  // Searches from the top for the highest opaque, idle route; the layers below it are hidden. With
  // pages A and B and a dialog C, all idle, cover is 1 and only A is hidden. While B is still
  // entering, or is being swiped, the search passes on to A, so A shows beneath the moving page.
  for (let i = visible.length - 1; i >= 0; i--) {
    const route = visible[i]!;
    if (route.opaque && route.phase === 'idle' && route.id !== swiping) {
      cover = i;
      break;
    }
  }
  return (
    <div className="fv-navigator">
      {visible.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          phase={route.phase}
          isTop={route === top}
          hidden={i < cover}
          swipeBack={route === top && route.edgeSwipeBack && navigator.canPop() && !route.hasWillPop}
          onSwiping={setSwiping}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  route: AppRoute;
  navigator: AppNavigator;
  /**
   * Passed apart from the route because the navigator changes `route.phase` in place; with the
   * same route object, memo would not notice the change.
   */
  phase: RoutePhase;
  isTop: boolean;
  hidden: boolean;
  swipeBack: boolean;
  onSwiping: (routeId: number | null) => void;
}

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps): ReactNode {
  const { route, navigator, phase } = props;
  // Must keep its identity between renders: a fresh object would defeat the memo of RoutePage and
  // run the route's `build` again.
  const context = useMemo<BuildContext>(() => ({ navigator, route }), [navigator, route]);
  const swipe = useEdgeSwipe(props);
  // For a route with a barrier the content wrapper ignores pointers, so taps beside the view reach
  // the barrier. The value is inherited, so such a view must turn pointer events on again for its
  // own elements.
  const interactive = route.isPageRoute && route.barrierColor === undefined;
  const layerStyle = { '--fv-ms': `${route.durationMs}ms`, visibility: props.hidden ? 'hidden' : undefined };
  return (
    <div
      className="fv-route"
      data-route={route.name ?? ''}
      data-phase={phase}
      inert={!props.isTop || phase === 'exiting'}
      aria-hidden={props.hidden || undefined}
      style={layerStyle as CSSProperties}
      {...swipe.handlers}
    >
      {route.barrierColor !== undefined && (
        <div
          className="fv-barrier"
          data-phase={phase}
          data-barrier=""
          style={{ background: cssColor(route.barrierColor) }}
          onClick={(event) => {
            event.stopPropagation();
            // Removes this very route rather than the topmost one; its `popped` promise settles
            // with undefined. The `isActive` check ignores taps during the exit.
            if (route.barrierDismissible && route.isActive) navigator.removeRoute(route);
          }}
        />
      )}
      <div
        ref={swipe.contentRef}
        className={`fv-route-content fv-${route.transition}`}
        data-phase={phase}
        style={{ pointerEvents: interactive ? 'auto' : 'none' }}
      >
        <BuildContextScope.Provider value={context}>
          <RoutePage route={route} context={context} />
        </BuildContextScope.Provider>
      </div>
    </div>
  );
});

/** The route's own view, built once: later navigator changes never rebuild a page. */
const RoutePage = memo(function RoutePage(props: { route: AppRoute; context: BuildContext }): ReactNode {
  return props.route.build(props.context);
});

/**
 * One press that began at the edge, kept in a ref so that moves cause no render. Until `claimed`
 * is set, the controls underneath still receive the events.
 */
interface SwipeState {
  pointerId: number;
  startX: number;
  startY: number;
  claimed: boolean;
  target: EventTarget | null;
  lastX: number;
  lastT: number;
  speed: number;
}

/** The edge swipe of slide pages: a drag from the left edge moves the page and, released far or fast, closes it. */
function useEdgeSwipe(props: RouteLayerProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const state = useRef<SwipeState | null>(null);
  // True only while the artificial pointercancel is dispatched; that event also passes this
  // layer's own cancel handler, which would otherwise drop the swipe.
  const cancelling = useRef(false);
  const { route, navigator, onSwiping, swipeBack } = props;

  const settle = useCallback(
    (close: boolean) => {
      const content = contentRef.current;
      if (!content) return;
      content.style.transition = `transform ${SWIPE_SETTLE_MS}ms ease-out`;
      content.style.transform = close ? 'translateX(100%)' : 'translateX(0)';
      window.setTimeout(() => {
        content.style.transition = '';
        if (close) {
          content.dataset.swiped = 'true';
          navigator.removeRoute(route);
        } else {
          content.style.transform = '';
        }
        // Comes last because clearing the id lets an idle page count as cover again; done earlier,
        // the page below would vanish during the slide back.
        onSwiping(null);
      }, SWIPE_SETTLE_MS);
    },
    [navigator, route, onSwiping],
  );

  const handlers = swipeBack
    ? {
        onPointerDownCapture: (event: ReactPointerEvent<HTMLDivElement>) => {
          const left = event.currentTarget.getBoundingClientRect().left;
          if (event.clientX - left > EDGE_WIDTH || !event.isPrimary) return;
          state.current = {
            pointerId: event.pointerId,
            startX: event.clientX,
            startY: event.clientY,
            claimed: false,
            target: event.target,
            lastX: event.clientX,
            lastT: event.timeStamp,
            speed: 0,
          };
        },
        onPointerMoveCapture: (event: ReactPointerEvent<HTMLDivElement>) => {
          const s = state.current;
          if (!s || s.pointerId !== event.pointerId) return;
          const dx = event.clientX - s.startX;
          const dy = event.clientY - s.startY;
          if (!s.claimed) {
            // Mostly vertical movement gives the press up for good: dx 4 and dy 12 leave it to
            // scrolling, while dx 15 and dy 12 go on to claim it.
            if (Math.abs(dy) > SWIPE_SLOP && Math.abs(dy) > dx) {
              state.current = null;
              return;
            }
            if (dx < SWIPE_SLOP) return;
            s.claimed = true;
            // Keeps later moves and the release coming to this layer even when the pointer leaves
            // it.
            event.currentTarget.setPointerCapture(event.pointerId);
            // The control under the finger saw the press begin; end it the way a scroll would.
            cancelling.current = true;
            s.target?.dispatchEvent(
              new PointerEvent('pointercancel', { bubbles: true, pointerId: event.pointerId }),
            );
            cancelling.current = false;
            onSwiping(route.id);
          }
          event.stopPropagation();
          const dt = event.timeStamp - s.lastT;
          // Uses only the latest step: 12 px in 16 ms gives 0.75. Events with equal timestamps
          // keep the previous speed, which avoids a division by zero.
          if (dt > 0) s.speed = (event.clientX - s.lastX) / dt;
          s.lastX = event.clientX;
          s.lastT = event.timeStamp;
          // Clamped at 0 so the page cannot be dragged left of its resting place.
          if (contentRef.current) contentRef.current.style.transform = `translateX(${Math.max(0, dx)}px)`;
        },
        onPointerUpCapture: (event: ReactPointerEvent<HTMLDivElement>) => {
          const s = state.current;
          state.current = null;
          if (!s?.claimed || s.pointerId !== event.pointerId) return;
          event.stopPropagation();
          const width = event.currentTarget.getBoundingClientRect().width;
          const dx = event.clientX - s.startX;
          // On a layer 400 px wide the limit is 140 px: a drag of 141 closes at any speed, one of
          // 60 only when faster than 0.6.
          settle(dx > width * SWIPE_CLOSE_SHARE || s.speed > SWIPE_CLOSE_SPEED);
        },
        onPointerCancelCapture: () => {
          if (cancelling.current) return;
          const s = state.current;
          state.current = null;
          // A cancelled swipe slides back however far it got; an unclaimed press has moved
          // nothing.
          if (s?.claimed) settle(false);
        },
      }
    : {};
  return { contentRef, handlers };
}
