import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Color, cssColor } from '../config/color.ts';
import { VibrateUtil } from '../utils/vibrate_util.ts';
import {
  DOT_DIAMETER,
  IntervalSliderModel,
  THUMB_DIAMETER,
  TRACK_THICKNESS,
} from './interval_slider_model.ts';
import { type TextStyle, textStyleCss } from './text_style.ts';

/** What the slider shows and reports. */
export interface CommonIntervalSliderProps {
  value: number;
  max: number;
  min: number;
  interval: number;
  trackColor?: Color;
  thumbColor?: Color;
  thumbBorderColor?: Color;
  tickerColor?: Color;
  activeLabelStyle: TextStyle;
  inactiveLabelStyle: TextStyle;
  /** After every change of the chosen value: the value, its index and the number of values. */
  onChanged: (value: number, index: number, count: number) => void;
  /** The chosen value's label text. */
  labelCallback: (value: number) => string | undefined | null;
  /** A tap on a dot changes the value (always true in the app). */
  tapToChange?: boolean;
  height?: number;
}

/**
 * A slider over a few evenly spaced values: a track with a dot per value, a thumb on the chosen
 * one and a label over every dot. A tap on a dot or a drag of the thumb changes the value, each
 * change with one haptic tick and one callback.
 */
export function CommonIntervalSliderWidget(props: CommonIntervalSliderProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const [model] = useState(() => new IntervalSliderModel(props.value, props.max, props.min, props.interval));
  const [width, setWidth] = useState(0);
  const [, redraw] = useState(0);
  const height = props.height ?? 40;

  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  model.layout(width);

  const changed = () => {
    VibrateUtil.mediumImpact();
    props.onChanged(model.values[model.currentIndex]!, model.currentIndex, model.count);
    redraw((n) => n + 1);
  };
  const disc = (diameter: number) => ({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    boxSizing: 'border-box' as const,
  });

  return (
    <div ref={rootRef} data-slider="" style={{ position: 'relative', width: '100%', height }}>
      {width > 0 && (
        <>
          <div
            style={{
              position: 'absolute',
              left: 18,
              top: 8.5,
              width: model.trackLength,
              height: TRACK_THICKNESS,
              background: cssColor(props.trackColor ?? 0xffe2e2e2),
            }}
          />
          {model.values.map((_, k) =>
            k === model.currentIndex ? null : (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: one dot per value, fixed for the slider's life
                key={k}
                data-slider-dot={k}
                style={{
                  position: 'absolute',
                  left: model.dotLeft(k),
                  top: 2,
                  ...disc(DOT_DIAMETER),
                  background: cssColor(props.tickerColor ?? 0xffe2e2e2),
                  cursor: 'pointer',
                }}
                onPointerDown={(event) => event.stopPropagation()}
                onClick={(event) => {
                  event.stopPropagation();
                  if (props.tapToChange !== false && model.tapDot(k)) changed();
                }}
              />
            ),
          )}
          {model.currentIndex >= 0 && (
            <div
              data-slider-thumb=""
              style={{
                position: 'absolute',
                left: model.thumbLeft(),
                top: 0,
                ...disc(THUMB_DIAMETER),
                background: cssColor(props.thumbColor ?? 0xffbe2827),
                border: `1px solid ${cssColor(props.thumbBorderColor ?? 0xff222525)}`,
                touchAction: 'pan-y',
                cursor: 'grab',
              }}
              onPointerDown={(event) => {
                event.stopPropagation();
                event.currentTarget.setPointerCapture(event.pointerId);
                model.dragStart();
                redraw((n) => n + 1);
              }}
              onPointerMove={(event) => {
                if (!event.currentTarget.hasPointerCapture(event.pointerId)) return;
                const left = () => rootRef.current?.getBoundingClientRect().left ?? 0;
                if (model.dragUpdate(event.clientX, left)) changed();
              }}
              onPointerUp={() => {
                model.dragEnd();
                redraw((n) => n + 1);
              }}
              onPointerCancel={() => {
                model.dragEnd();
                redraw((n) => n + 1);
              }}
              onClick={(event) => event.stopPropagation()}
            />
          )}
          {model.values.map((_, k) => {
            const chosen = k === model.currentIndex;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: one label per value
                key={k}
                data-slider-label={k}
                style={{
                  position: 'absolute',
                  left: model.labelCentre(k),
                  bottom: chosen ? 0 : 6,
                  transform: 'translateX(-50%)',
                  whiteSpace: 'nowrap',
                  pointerEvents: 'none',
                  ...textStyleCss(chosen ? props.activeLabelStyle : props.inactiveLabelStyle),
                }}
              >
                {model.label(k, props.labelCallback)}
              </div>
            );
          })}
        </>
      )}
    </div>
  );
}
