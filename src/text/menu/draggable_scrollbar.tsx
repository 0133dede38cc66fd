import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import type { ScrollController } from '../../common/scroll_controller.ts';
import { ScrollThumb, THUMB_FADE_MS, type ThumbList } from './scroll_thumb.ts';

/** The list as the thumb sees it; none while no list is attached. */
function listOf(controller: ScrollController): ThumbList | undefined {
  if (!controller.hasClients) return undefined;
  const position = controller.position;
  return {
    get offset() {
      return position.offset;
    },
    get maxScrollExtent() {
      return position.maxScrollExtent;
    },
    jumpTo: (offset) => position.jumpTo(offset),
  };
}

/**
 * A scroll thumb over a vertical list: it shows while the list scrolls, fades out when it rests,
 * and can be dragged to move through the list quickly. The thumb sits on a layer of its own and
 * moves by direct style writes, so neither its moves nor its fades draw the list again.
 */
export function DraggableScrollbar(props: {
  controller: ScrollController;
  thumbImage: string;
  thumbHeight?: number;
  children: ReactNode;
}): ReactNode {
  const thumbHeight = props.thumbHeight ?? 38;
  const [thumb] = useState(() => new ScrollThumb(thumbHeight));
  const box = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const { controller } = props;

  useEffect(() => {
    const apply = () => {
      const el = knob.current;
      if (!el) return;
      el.style.transform = `translateY(${thumb.barOffset}px)`;
      el.style.opacity = thumb.visible ? '1' : '0';
    };
    const dropThumb = thumb.subscribe(apply);
    const dropList = controller.subscribe(() => {
      const list = listOf(controller);
      if (list) thumb.changePosition(list);
    });
    const el = box.current;
    const observer = new ResizeObserver(() => {
      const list = listOf(controller);
      if (el && list) thumb.layout(el.clientHeight, list);
    });
    if (el) observer.observe(el);
    return () => {
      dropThumb();
      dropList();
      observer.disconnect();
      thumb.dispose();
    };
  }, [thumb, controller]);

  const drag = useRef<{ id: number; y: number } | undefined>(undefined);
  return (
    <div ref={box} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {props.children}
      <div
        ref={knob}
        data-scroll-thumb=""
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: 28,
          height: thumbHeight,
          opacity: 0,
          transition: `opacity ${THUMB_FADE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          touchAction: 'none',
          willChange: 'transform, opacity',
        }}
        onPointerDown={(e) => {
          e.stopPropagation();
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { id: e.pointerId, y: e.clientY };
          thumb.onDragStart();
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          const list = listOf(controller);
          if (!d || d.id !== e.pointerId || !list) return;
          const dy = e.clientY - d.y;
          d.y = e.clientY;
          thumb.onDragUpdate(dy, list);
        }}
        onPointerUp={(e) => {
          e.stopPropagation();
          if (drag.current?.id !== e.pointerId) return;
          drag.current = undefined;
          thumb.onDragEnd();
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          thumb.onDragEnd();
        }}
      >
        <AssetImage name={props.thumbImage} width={28} height={thumbHeight} />
      </div>
    </div>
  );
}
