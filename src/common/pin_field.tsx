import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { cssColor } from '../config/color.ts';
import { Styles } from '../config/styles.ts';
import { DEFAULT_FONT_STACK, textStyleCss } from './text_style.ts';

/** Number of digits of a PIN. */
export const PIN_LENGTH = 6;
const CELL_W = 36;
const CELL_H = 42;
const CELL_GAP = 16;

/** What a typed or pasted text gives the field: its digits only, at most six. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

const cellStyle: CSSProperties = {
  width: CELL_W,
  height: CELL_H,
  boxSizing: 'border-box',
  background: cssColor(0xfff7f7f7),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  ...textStyleCss({ fontSize: 20, fontFamily: Styles.fontRegular, fontWeight: 400, color: 0xff000000 }),
};

/** The focused cell: a fine grey border and two faint shadows, shared by the dialogs and the lock page. */
export const focusedPinTheme: CSSProperties = {
  border: `0.5px solid ${cssColor(0xffa6a6a6)}`,
  boxShadow: '0.4px 0.4px 0.1px 0.1px rgba(34, 37, 37, 0.2), -0.4px -0.4px 0.1px 0.1px rgba(34, 37, 37, 0.2)',
};

/**
 * Six drawn cells over one hidden numeric input: typing and paste go to the input, whose text is
 * cut to six digits; digits show as "•". No autofill, no spelling aids. Each time the six cells
 * become full the field reports its text and gives up the focus (the keyboard closes).
 */
export function PinField(props: {
  onChanged?: (text: string) => void;
  onCompleted?: (text: string) => void;
  autoFocus?: boolean;
  /** Read by assistive technology. */
  label: string;
  /** Below the cells, in red. */
  errorText?: string;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const { autoFocus } = props;
  useEffect(() => {
    // Focus once the route's entry has begun; an input focused while still hidden would not scroll in.
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  const change = (raw: string) => {
    const next = pinDigits(raw);
    if (next === text) {
      if (input.current && input.current.value !== next) input.current.value = next;
      return;
    }
    setText(next);
    props.onChanged?.(next);
    if (next.length === PIN_LENGTH) {
      props.onCompleted?.(next);
      input.current?.blur();
    }
  };
  const width = PIN_LENGTH * CELL_W + (PIN_LENGTH - 1) * CELL_GAP;
  const active = focused ? Math.min(text.length, PIN_LENGTH - 1) : -1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width, height: CELL_H }}>
        <div style={{ display: 'flex', gap: CELL_GAP }} aria-hidden="true">
          {Array.from({ length: PIN_LENGTH }, (_, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed places
              key={i}
              data-pin-cell={i}
              data-focused={i === active || undefined}
              style={{ ...cellStyle, ...(i === active ? focusedPinTheme : undefined) }}
            >
              {i < text.length ? <span style={{ fontFamily: DEFAULT_FONT_STACK, fontSize: 24 }}>•</span> : ''}
            </div>
          ))}
        </div>
        <input
          ref={input}
          data-pin-input=""
          aria-label={props.label}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={64}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          data-1p-ignore=""
          data-lpignore="true"
          value={text}
          onChange={(event) => change(event.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            border: 0,
            padding: 0,
            margin: 0,
            color: 'transparent',
            caretColor: 'transparent',
            background: 'transparent',
            fontSize: 16,
            cursor: 'pointer',
          }}
        />
      </div>
      {props.errorText ? (
        <div
          role="alert"
          style={{
            marginTop: 10,
            ...textStyleCss({
              fontSize: 13,
              fontFamily: Styles.fontRegular,
              fontWeight: 400,
              color: 0xffbe2827,
            }),
          }}
        >
          {props.errorText}
        </div>
      ) : null}
    </div>
  );
}
