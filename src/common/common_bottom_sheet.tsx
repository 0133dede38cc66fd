import type { ReactNode } from 'react';
import { type Color, cssColor } from '../config/color.ts';
import { Styles } from '../config/styles.ts';
import { AppRoute } from '../route/app_route.ts';
import { useBuildContext } from '../route/build_context.ts';
import { rootContext } from '../route/root_context.ts';
import { PressColorButton } from './press_color_button.tsx';
import { textStyleCss } from './text_style.ts';
import { useScreenSize } from './use_screen.ts';

/** Height of one row of an action sheet. */
export const SHEET_ROW_HEIGHT = 58;
/** Blank space under the last row. */
export const SHEET_BOTTOM_SPACE = 30;
/** The page behind a sheet is dimmed. */
export const SHEET_BARRIER: Color = 0x8a000000;

const NORMAL: Color = 0xfff7f7f7;
const PRESSED: Color = 0xfff6f5f3;

/** One row of an action sheet. */
export class CommonBottomSheetArguments {
  constructor(
    readonly title: string,
    readonly action: () => void,
    /** The title in red. */
    readonly isRed = false,
    /** A divider as wide as the title under it. */
    readonly needBorder = false,
  ) {}
}

/** The height of a sheet of n rows: the rows, the "取消" row and the blank below. */
export function sheetHeight(rows: number): number {
  return (rows + 1) * SHEET_ROW_HEIGHT + SHEET_BOTTOM_SPACE;
}

function SheetRow(props: {
  title: string;
  isRed: boolean;
  needBorder: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <PressColorButton
      normalColor={NORMAL}
      pressedColor={PRESSED}
      onTap={props.onTap}
      style={{ width: '100%', height: SHEET_ROW_HEIGHT, display: 'flex', justifyContent: 'center' }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: SHEET_ROW_HEIGHT,
          paddingTop: 1,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          borderBottom: props.needBorder ? '0.5px solid #D6D6D6' : undefined,
          ...textStyleCss({
            fontSize: 16,
            fontFamily: Styles.fontRegular,
            fontWeight: 400,
            color: props.isRed ? 0xffbe2827 : 0xff222525,
          }),
        }}
      >
        {props.title}
      </div>
    </PressColorButton>
  );
}

/**
 * An action sheet: one row per action and a "取消" row. A row closes the sheet first and then runs
 * its action; a sheet that is closing ignores further taps, so a double tap acts once.
 */
export function CommonBottomSheet(props: { list: readonly CommonBottomSheetArguments[] }): ReactNode {
  const context = useBuildContext();
  const { width } = useScreenSize();
  const choose = (action?: () => void) => {
    if (!context.route.isActive) return;
    context.navigator.removeRoute(context.route);
    action?.();
  };
  return (
    <div
      data-sheet=""
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width,
        height: sheetHeight(props.list.length),
        background: cssColor(NORMAL),
        pointerEvents: 'auto',
      }}
    >
      {props.list.map((row, i) => (
        <SheetRow
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed for the sheet's life
          key={i}
          title={row.title}
          isRed={row.isRed}
          needBorder={row.needBorder}
          onTap={() => choose(row.action)}
        />
      ))}
      <SheetRow title="取消" isRed={false} needBorder={false} onTap={() => choose()} />
    </div>
  );
}

/** The route of a modal bottom sheet: it rises from the bottom over a dimmed page that closes it. */
export function bottomSheetRoute(build: () => ReactNode): AppRoute {
  return new AppRoute({
    settings: { name: null },
    transition: 'sheet',
    isPageRoute: false,
    barrierColor: SHEET_BARRIER,
    barrierDismissible: true,
    build,
  });
}

/** Shows an action sheet over the root page's context and returns at once; needs the root page built. */
CommonBottomSheet.show = (list: readonly CommonBottomSheetArguments[]): void => {
  const context = rootContext;
  if (!context) throw new Error('CommonBottomSheet.show before the root page was built');
  void context.navigator.push(bottomSheetRoute(() => <CommonBottomSheet list={list} />));
};
