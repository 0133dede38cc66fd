/*
 * Turns pointer positions on a track into steps of a `StepSlider` and draws its value as a filled
 * share and a thumb. A press reports the hold, then moves the value; further moves report new
 * steps; an up or a cancel reports the release once. The value lives in the `StepSlider`, and the
 * `value` prop is copied into it only while nothing is held, so an owner that redraws mid-drag
 * cannot pull the thumb back.
 */
import { type ReactNode, useRef, useState } from 'react';
import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { MENU_INK } from './menu_colors.ts';
import { StepSlider } from './step_slider.ts';

/**
 * Thumb diameter. The thumb's centre travels the track's width less this, half of it staying free
 * at each end; the pointer arithmetic and the drawn positions both depend on that.
 */
const THUMB = 20;
const HALO = 11;

/** What a menu slider shows and reports. */
export interface MenuSliderProps {
  value: number;
  min: number;
  max: number;
  divisions: number;
  colors: { active: Color; inactive: Color; thumb: Color };
  /** Each step reached while the thumb is dragged (or the track tapped). */
  onStep: (value: number) => void;
  onHold?: () => void;
  onRelease?: (value: number) => void;
  label: string;
}

/**
 * A flat slider with an 8-high track, a round thumb and a halo while it is held. Only the slider
 * itself draws again while it moves; what a step changes is up to `onStep`.
 */
export function MenuSlider(props: MenuSliderProps): ReactNode {
  // The step callback below is created once, so it reads the props through this ref; with `props`
  // directly it would keep calling the first draw's `onStep`.
  const latest = useRef(props);
  latest.current = props;
  // Built on the first draw only: later changes of `min`, `max` or `divisions` do not reach the
  // slider.
  const [slider] = useState(
    () =>
      new StepSlider(props.min, props.max, props.divisions, props.value, (v) => {
        latest.current.onStep(v);
        redraw((n) => n + 1);
      }),
  );
  const [, redraw] = useState(0);
  const [held, setHeld] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  // A ref beside the `held` state, because the handlers and the sync below need the new value at
  // once, before the next draw; `held` only draws the halo.
  const holding = useRef(false);
  // A value changed from outside (a jump, another configuration) shows when nothing holds the thumb.
  if (!holding.current && slider.value !== slider.snap(slider.fractionOf(props.value)))
    slider.sync(props.value);

  const fractionAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    // Without a usable width the present share is returned, which snaps to the present step, so
    // nothing is reported and nothing is divided by zero.
    if (!box || box.width <= THUMB) return slider.fractionOf(slider.value);
    // With the track at 0 and 220 wide, a pointer at 110 gives (110 − 10) / 200 = 0.5. Results
    // below 0 or above 1 are clamped by `snap`.
    return (clientX - box.left - THUMB / 2) / (box.width - THUMB);
  };
  const share = slider.fractionOf(slider.value);
  const { colors } = props;
  return (
    <div
      ref={track}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={slider.value}
      data-slider={props.label}
      style={{ position: 'relative', flex: 1, height: 34, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps the moves and the up coming here when the finger leaves the track; the
        // optional call skips it where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        holding.current = true;
        setHeld(true);
        // Comes before the first move, so an owner hears of the hold before any step.
        latest.current.onHold?.();
        slider.moveTo(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (holding.current) slider.moveTo(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        if (!holding.current) return;
        holding.current = false;
        setHeld(false);
        latest.current.onRelease?.(slider.value);
      }}
      onPointerCancel={() => {
        // A cancelled gesture counts as a release at the last step reached, so an owner that
        // showed something on hold can take it away. After a normal up the flag is already down
        // and this does nothing.
        if (!holding.current) return;
        holding.current = false;
        setHeld(false);
        latest.current.onRelease?.(slider.value);
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: THUMB / 2,
          right: THUMB / 2,
          top: 13,
          height: 8,
          borderRadius: 4,
          background: cssColor(colors.inactive),
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${share * 100}%`, height: '100%', background: cssColor(colors.active) }} />
      </div>
      <div
        data-thumb=""
        style={{
          position: 'absolute',
          top: 17 - THUMB / 2,
          left: `calc(${share} * (100% - ${THUMB}px))`,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          background: cssColor(colors.thumb),
          boxShadow: `0 1px 3px rgba(0,0,0,0.25)${held ? `, 0 0 0 ${HALO}px ${cssColor(withOpacity(MENU_INK, 0.12))}` : ''}`,
        }}
      />
    </div>
  );
}
