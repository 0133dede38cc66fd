import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AssetImageButton } from '../common/asset_image_button.tsx';
import { AssetImage } from '../common/assets.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { fontStack } from '../common/text_style.ts';
import { useScreenSize } from '../common/use_screen.ts';
import { Adapt } from '../config/adapt.ts';
import { cssColor } from '../config/color.ts';
import { Styles } from '../config/styles.ts';
import { useController } from '../get/use_controller.ts';
import { appHost } from '../host/app_host.ts';
import { useBuildContext } from '../route/build_context.ts';
import type { TextPageArguments } from '../route/route_arguments.ts';
import { PageCanvasRenderer } from './animation/page_canvas_renderer.ts';
import { RIBBON_HEIGHT, RIBBON_RIGHT_INSET, RIBBON_SVG_POINTS, RIBBON_WIDTH } from './controller/ribbon.ts';
import type { TextCompositionController } from './controller/text_composition_controller.ts';
import {
  BrightnessVeil,
  ReadingBottomBar,
  ReadingSubPanel,
  ReadingTopBar,
} from './menu/reading_menu_layers.tsx';
import { PageGestureRecognizer, type PointerSample } from './page_gesture_recognizer.ts';
import { LISTEN_PILL_WIDTH } from './read_aloud_capsule.ts';
import { TextCompositionPageState } from './text_composition_page_state.ts';

/**
 * The reading page of the route "/textPage": the open book with its pull-down hint, bookmark
 * ribbon, menus, read-aloud controls and brightness veil, stacked over the page layer.
 */
export function TextCompositionPage(props: TextPageArguments): ReactNode {
  const { route } = useBuildContext();
  const [state] = useState(() => new TextCompositionPageState(props));
  useController(state);
  useEffect(() => {
    const dropWillPop = route.addWillPop(() => state.mayPop());
    // The position is stored as the page starts to slide out, not once it is gone.
    void route.popped.then(() => {
      if (!state.isDisposed) state.saveData();
    });
    state.didFirstFrame();
    return () => {
      dropWillPop();
      state.dispose();
    };
  }, [state, route]);
  const { width, height } = useScreenSize();
  const controller = state.controller;
  const config = controller.config;
  const layers = state.layers();
  state.syncBookMarkState();
  const background = cssColor(config.backgroundColor);
  return (
    <div
      data-page="TextCompositionPage"
      // Clipped, not hidden: a hidden box can still be scrolled (by focus), which would shift every layer.
      style={{ position: 'absolute', inset: 0, overflow: 'clip', background }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }} />
      <PullHint state={state} />
      <PageLayer state={state} width={width} height={height} background={background} />
      {layers.ribbonOverlay && <RibbonOverlay state={state} />}
      {layers.topStrip && (
        <div
          data-layer="topStrip"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '100%',
            height: Adapt.topbarH,
            background: cssColor(Styles.tabbarColorFromBg.get(config.backgroundColor) ?? 0xfff7f7f7),
          }}
        />
      )}
      {layers.topBar && <ReadingTopBar state={state} />}
      {layers.listenButton && <ListenButton state={state} />}
      <FloatingListenControl state={state} />
      {layers.subPanel && <ReadingSubPanel state={state} />}
      {layers.bottomBar && <ReadingBottomBar state={state} />}
      <BrightnessVeil state={state} />
    </div>
  );
}

/** The text above the page while it is pulled down; it follows the pull without a rebuild. */
function PullHint(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  const ref = useRef<HTMLDivElement>(null);
  usePull(state, () => {
    const el = ref.current;
    if (!el) return;
    el.style.top = `${state.pullHintTop()}px`;
    el.textContent = state.pullHintText();
  });
  return (
    <div
      ref={ref}
      data-layer="pullHint"
      style={{
        position: 'absolute',
        right: 48,
        top: state.pullHintTop(),
        color: '#F7F7F7',
        fontFamily: fontStack('FZSSJW'),
        fontSize: 14,
        fontWeight: 400,
        whiteSpace: 'nowrap',
      }}
    >
      {state.pullHintText()}
    </div>
  );
}

/** The bookmark ribbon over the page during a pull-down. */
function RibbonOverlay(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  const ref = useRef<HTMLDivElement>(null);
  const shape = useRef<SVGPolygonElement>(null);
  const color = cssColor(state.ribbonColor());
  const paint = (marked: boolean) => ({
    fill: marked ? color : 'none',
    stroke: marked ? 'none' : '#F7F7F7',
  });
  usePull(state, () => {
    const marked = state.syncBookMarkState();
    if (ref.current) ref.current.style.top = `${state.ribbonOverlayTop()}px`;
    const el = shape.current;
    if (el) {
      const { fill, stroke } = paint(marked);
      el.setAttribute('fill', fill);
      el.setAttribute('stroke', stroke);
      el.dataset.marked = String(marked);
    }
  });
  const marked = state.drawBookMarkState;
  return (
    <div
      ref={ref}
      data-layer="ribbonOverlay"
      style={{
        position: 'absolute',
        right: RIBBON_RIGHT_INSET,
        top: state.ribbonOverlayTop(),
        width: RIBBON_WIDTH,
        height: RIBBON_HEIGHT,
      }}
    >
      <svg
        width={RIBBON_WIDTH}
        height={RIBBON_HEIGHT}
        viewBox={`0 0 ${RIBBON_WIDTH} ${RIBBON_HEIGHT}`}
        aria-hidden="true"
        style={{ overflow: 'visible' }}
      >
        <polygon
          ref={shape}
          points={RIBBON_SVG_POINTS}
          strokeWidth={0.5}
          data-marked={String(marked)}
          {...paint(marked)}
        />
      </svg>
    </div>
  );
}

/**
 * The page layer: the reader's page area, moved down by the pull, taking every touch on its area
 * (no browser panning or zooming) and handing it to the gesture recognizer.
 */
function PageLayer(props: {
  state: TextCompositionPageState;
  width: number;
  height: number;
  background: string;
}): ReactNode {
  const { state } = props;
  const ref = useRef<HTMLDivElement>(null);
  usePull(state, () => {
    if (ref.current) ref.current.style.transform = `translateY(${state.pullDistance}px)`;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return listenToPointers(el, new PageGestureRecognizer(state));
  }, [state]);
  return (
    <div
      ref={ref}
      data-layer="page"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: props.width,
        height: props.height,
        transform: `translateY(${state.pullDistance}px)`,
        background: props.background,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <PageArea controller={state.controller} width={props.width} height={props.height} />
    </div>
  );
}

/** Feeds a recognizer from an element's pointer events; gives the function that stops it. */
function listenToPointers(el: HTMLElement, recognizer: PageGestureRecognizer): () => void {
  const sample = (e: PointerEvent): PointerSample => ({
    pointerId: e.pointerId,
    x: e.clientX,
    y: e.clientY,
    timeMs: e.timeStamp,
    pointerType: e.pointerType,
  });
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      // Moves and the release keep coming here when the finger leaves the layer.
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer knows (already lifted): nothing to capture.
    }
    recognizer.pointerDown(sample(e));
  };
  const move = (e: PointerEvent) => {
    const coalesced = e.getCoalescedEvents?.() ?? [];
    recognizer.pointerMove((coalesced.length > 0 ? coalesced : [e]).map(sample));
  };
  const up = (e: PointerEvent) => recognizer.pointerUp(sample(e));
  const cancel = (e: PointerEvent) => recognizer.pointerCancel(e.pointerId);
  const noMenu = (e: Event) => e.preventDefault();
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('contextmenu', noMenu);
  return () => {
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('contextmenu', noMenu);
  };
}

/** What the page area shows: the pages, the loading image, or the message for a book without chapters. */
function PageArea(props: {
  controller: TextCompositionController;
  width: number;
  height: number;
}): ReactNode {
  const controller = useController(props.controller);
  const area = controller.pageAreaState();
  const ink = cssColor(controller.config.fontColor);
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (area === 'noChapters') {
    return (
      <div
        data-area="noChapters"
        style={{ ...centred, color: ink, textAlign: 'center', whiteSpace: 'pre-line' }}
      >
        {'无法解析文件内容\n请导入中文小说文件'}
      </div>
    );
  }
  // The canvas comes in hidden under the loading image once the start chapter is made ahead, and
  // stays the same element when the pages show.
  const canvas = area === 'pages' || controller.startPrepared;
  return (
    <>
      {area === 'loading' && (
        <div data-area="loading" style={centred}>
          <AssetImage name="assets/images/icon_img_loading.png" width={138} height={138} tint={ink} />
        </div>
      )}
      {canvas && (
        <PageCanvas
          controller={controller}
          width={props.width}
          height={props.height}
          hidden={area !== 'pages'}
        />
      )}
    </>
  );
}

/**
 * One canvas at the device pixel ratio, painted by the current effect at most once per frame;
 * `hidden`, it only has its pixels made, for the first page to be drawn without that wait.
 */
function PageCanvas(props: {
  controller: TextCompositionController;
  width: number;
  height: number;
  hidden: boolean;
}): ReactNode {
  const { controller, width, height, hidden } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  const renderer = useRef<PageCanvasRenderer | undefined>(undefined);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    if (renderer.current) renderer.current.resize(width, height);
    else
      renderer.current = new PageCanvasRenderer(
        controller,
        appHost().screenCanvases.attach(canvas, width, height),
      );
    // Drawn before the browser paints, so that the canvas never shows without its page.
    if (hidden) renderer.current.makeReady();
    else renderer.current.drawNow();
  }, [controller, width, height, hidden]);
  useEffect(
    () => () => {
      renderer.current?.dispose();
      renderer.current = undefined;
    },
    [],
  );
  return (
    <canvas
      ref={ref}
      data-area={hidden ? undefined : 'pages'}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width,
        height,
        display: 'block',
        visibility: hidden ? 'hidden' : undefined,
      }}
    />
  );
}

/** The listen button, above the open panel. */
function ListenButton(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  const dark = Styles.colorIsDark(state.controller.config.backgroundColor);
  return (
    <div
      data-layer="listenButton"
      style={{ position: 'absolute', right: 18, bottom: state.listenButtonBottom() }}
    >
      <AssetImageButton
        imageName={dark ? 'icon_listen_dark' : 'icon_listen'}
        width={60}
        height={60}
        onTap={() => state.onListenTap()}
        label="听书"
      />
    </div>
  );
}

/**
 * The floating read-aloud capsule while reading aloud: open the sheet, play or pause, close; it
 * can be dragged. It follows the read-aloud controller's own updates.
 */
function FloatingListenControl(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  const listen = useController(state._listenController);
  const drag = usePillDrag(state);
  if (!listen.isActive) return null;
  const dark = Styles.colorIsDark(state.controller.config.backgroundColor);
  const tint = dark ? 0xff898989 : undefined;
  const offset = state.listenPillOffset;
  const centred = { position: 'absolute', top: '50%', transform: 'translateY(-50%)' } as const;
  return (
    <div
      ref={drag}
      data-layer="floatingControl"
      style={{
        position: 'absolute',
        left: offset.x,
        top: offset.y,
        width: LISTEN_PILL_WIDTH,
        height: 46,
        boxSizing: 'border-box',
        borderRadius: 23,
        touchAction: 'none',
        background: dark ? '#222525' : 'rgba(137,137,137,0.9)',
        border: `1px solid ${dark ? '#222525' : '#898989'}`,
      }}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, right: 13 }}>
        <div style={{ ...centred, left: 0 }}>
          <TapArea
            label="听书"
            onTap={() => listen.showBookBottomSheet()}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: dark ? 'rgba(255,255,255,0.3)' : '#FFFFFF',
              border: `1px solid ${dark ? '#545454' : '#BE2827'}`,
            }}
          >
            <AssetImage
              name={
                dark ? 'assets/images/icon_listen_app_dark.png' : 'assets/images/icon_listen_app_light.png'
              }
              width={30}
              height={30}
              tint={dark ? '#F7F7F7' : '#BE2827'}
            />
          </TapArea>
        </div>
        <div style={{ ...centred, right: 25 }}>
          {listen.isLoading ? (
            <div
              style={{
                width: 40,
                height: 40,
                paddingLeft: 20,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <div className="fv-spinner" style={{ width: 24, height: 24, borderWidth: 2 }} />
            </div>
          ) : (
            <AssetImageButton
              imageName={listen.isPlaying ? 'icon_btn_text_play' : 'icon_btn_text_pause'}
              width={18}
              height={18}
              tint={tint}
              enlarged
              leftPadding={10}
              onTap={() => state.onListenToggle()}
            />
          )}
        </div>
        <div style={{ ...centred, right: 0 }}>
          <AssetImageButton
            imageName="icon_btn_text_close"
            width={11}
            height={11}
            tint={tint}
            enlarged
            leftPadding={10}
            onTap={() => state.finishListenBook(listen)}
          />
        </div>
      </div>
    </div>
  );
}

/** Movement past which a press on the capsule drags it instead of pressing its button. */
const PILL_DRAG_SLOP = 8;

/**
 * Drags the capsule itself with the finger, wherever the press began; once it moves, its buttons
 * no longer take the press. On release its corner goes to the drop position, kept on screen.
 */
function usePillDrag(state: TextCompositionPageState): (el: HTMLDivElement | null) => void {
  const stop = useRef<(() => void) | undefined>(undefined);
  return (el) => {
    stop.current?.();
    stop.current = undefined;
    if (!el) return;
    let grab: { id: number; x: number; y: number; dx: number; dy: number; moving: boolean } | undefined;
    const down = (e: PointerEvent) => {
      const box = el.getBoundingClientRect();
      grab = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        dx: e.clientX - box.left,
        dy: e.clientY - box.top,
        moving: false,
      };
    };
    const move = (e: PointerEvent) => {
      if (grab?.id !== e.pointerId) return;
      if (!grab.moving) {
        if (Math.hypot(e.clientX - grab.x, e.clientY - grab.y) <= PILL_DRAG_SLOP) return;
        grab.moving = true;
        // The release now ends on the capsule, so no button under the finger sees a click.
        el.setPointerCapture?.(e.pointerId);
      }
      el.style.left = `${e.clientX - grab.dx}px`;
      el.style.top = `${e.clientY - grab.dy}px`;
    };
    const up = (e: PointerEvent) => {
      if (grab?.id !== e.pointerId) return;
      const moving = grab.moving;
      const corner = { x: e.clientX - grab.dx, y: e.clientY - grab.dy };
      grab = undefined;
      if (!moving) return;
      state.dropListenPill(corner);
      el.style.left = `${state.listenPillOffset.x}px`;
      el.style.top = `${state.listenPillOffset.y}px`;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    stop.current = () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  };
}

/** Runs `apply` whenever the pull distance changes (DOM writes, no rebuild). */
function usePull(state: TextCompositionPageState, apply: () => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => state.pull.subscribe(() => latest.current()), [state]);
}
