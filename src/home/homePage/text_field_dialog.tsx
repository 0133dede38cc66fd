import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { CommonDialog, showCommonDialog } from '../../common/common_dialog.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import type { TextEditingController } from '../../common/text_editing_controller.ts';
import { useScreenSize } from '../../common/use_screen.ts';
import { isPad } from '../../config/globals.ts';
import { Get } from '../../get/registry.ts';
import { useRx } from '../../get/use_controller.ts';
import { SettingsController } from '../../settings/settings_controller.ts';
import { graphemes } from '../../utils/graphemes.ts';

/** Names typed into the dialog are at most this many characters. */
export const NAME_MAX_CHARACTERS = 15;
const FIELD_HEIGHT = 42;

/** The text cut to at most n user-perceived characters. */
export function limitCharacters(text: string, n: number): string {
  return graphemes(text).slice(0, n).join('');
}

function DialogTextField(props: {
  controller: TextEditingController;
  hintText: string;
  maxCharacters: number;
  secret: boolean;
}): ReactNode {
  const text = useRx(props.controller);
  const [shown, setShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const { width } = useScreenSize();
  const dark = Get.tryFind(SettingsController)?.isDarkMode ?? false;
  useEffect(() => input.current?.focus(), []);
  const fieldWidth = isPad() ? Math.min(296, width - 94) : width - 94;
  return (
    <div style={{ padding: '40px 0', display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          position: 'relative',
          width: fieldWidth,
          height: FIELD_HEIGHT,
          background: '#F7F7F7',
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <input
          ref={input}
          value={text}
          type={props.secret && !shown ? 'password' : 'text'}
          autoComplete={props.secret ? 'off' : undefined}
          autoCapitalize={props.secret ? 'off' : undefined}
          spellCheck={props.secret ? false : undefined}
          placeholder={props.hintText}
          enterKeyHint="done"
          onChange={(event) => {
            // Pinyin being composed is left whole; the limit applies once the characters are chosen.
            const composing = (event.nativeEvent as InputEvent).isComposing;
            const value = event.target.value;
            props.controller.text = composing ? value : limitCharacters(value, props.maxCharacters);
          }}
          onCompositionEnd={(event) => {
            props.controller.text = limitCharacters(event.currentTarget.value, props.maxCharacters);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '0 12px',
            fontSize: 15,
            color: '#222525',
            colorScheme: dark ? 'dark' : 'light',
          }}
        />
        {text.length > 0 && (
          <TapArea
            label="清除"
            style={{
              padding: '0 12px',
              display: 'flex',
              alignItems: 'center',
              height: '100%',
            }}
            onTap={() => {
              props.controller.clear();
              input.current?.focus();
            }}
          >
            <AssetImage name="assets/images/icon_delete.png" width={18} height={18} />
          </TapArea>
        )}
        {props.secret && (
          <TapArea
            label={shown ? '隐藏密码' : '显示密码'}
            style={{
              padding: '0 12px 0 0',
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              fontSize: 13,
              color: '#959394',
              whiteSpace: 'nowrap',
            }}
            onTap={() => {
              setShown(!shown);
              input.current?.focus();
            }}
          >
            {shown ? '隐藏' : '显示'}
          </TapArea>
        )}
      </div>
    </div>
  );
}

/**
 * The standard dialog with a text field for a name. The confirm action decides whether and when
 * the dialog closes; cancel always closes it. Settles when the dialog closes. The field takes at
 * most `maxCharacters` characters (15 by default: names; a password passes no limit). A `secret`
 * field is masked as it is typed, with a control beside it to show it.
 */
export async function showDialogWithTextField(
  sureCallback: () => void,
  controller: TextEditingController,
  title: string,
  options: { hintText?: string; maxCharacters?: number; secret?: boolean } = {},
): Promise<void> {
  await showCommonDialog(
    <CommonDialog
      icon="assets/images/icon_protect.png"
      title={title}
      sureCallback={sureCallback}
      willShowKeyborad
      customChildHeight={FIELD_HEIGHT}
      customChild={
        <DialogTextField
          controller={controller}
          hintText={options.hintText ?? '请重新输入名称'}
          maxCharacters={options.maxCharacters ?? NAME_MAX_CHARACTERS}
          secret={options.secret ?? false}
        />
      }
    />,
  );
}
