import { type ReactNode, useRef, useState } from 'react';
import { AssetImage } from '../common/assets.tsx';
import { PinField } from '../common/pin_field.tsx';
import { textStyleCss } from '../common/text_style.ts';
import { useScreenSize } from '../common/use_screen.ts';
import { isPad } from '../config/globals.ts';
import { Styles } from '../config/styles.ts';
import { Get } from '../get/registry.ts';
import { useController } from '../get/use_controller.ts';
import { useBuildContext } from '../route/build_context.ts';
import { SettingArgs } from '../settings/models/setting_args.ts';
import { SettingsController } from '../settings/settings_controller.ts';

/** Top of the password panel as a share of the screen height, on a phone and on a tablet. */
export const PHONE_TOP_FRACTION = 184 / 844;
export const TABLET_TOP_FRACTION = 365 / 1194;
/** In landscape the panel and the picture move up by this much, and the panel grows by it. */
const LANDSCAPE_LIFT = 107;
/** The least space kept above the lock picture. */
const PICTURE_MARGIN = 8;

/** Where the panel and the lock picture sit on a screen. */
export function splashLayout(options: { width: number; height: number; pad: boolean; landscape: boolean }) {
  const { width, height, pad } = options;
  const f = pad ? TABLET_TOP_FRACTION : PHONE_TOP_FRACTION;
  const lift = options.landscape ? LANDSCAPE_LIFT : 0;
  const size = pad ? 274 : 168;
  const top = f * height - (pad ? 190 : 115) - lift;
  // On a short screen (a tablet held landscape) the picture would rise past the top edge: it
  // shrinks instead, keeping its lower edge where it overlaps the panel.
  const picture = top >= PICTURE_MARGIN ? size : Math.max(0, size + top - PICTURE_MARGIN);
  const pictureTop = Math.max(top, PICTURE_MARGIN);
  return {
    panelTop: f * height - lift,
    panelHeight: (1 - f) * height + lift,
    paddingTop: pad ? 132 : 68,
    picture,
    pictureTop,
    pictureLeft: pad ? (width - picture) / 2 : 47,
  };
}

/**
 * The start-up lock: a panel with the six-digit field over the whole app. Its route refuses the
 * back action from its creation (see `lockRoute`); the right six digits close the page. Each
 * check is asynchronous, so an answer for digits that have since changed is dropped.
 */
export function SplashPwdPage(props: { password: string }): ReactNode {
  const context = useBuildContext();
  const settings = useController(Get.find(SettingsController));
  const { width, height } = useScreenSize();
  const [error, setError] = useState('');
  const attempt = useRef(0);
  const pad = isPad();
  const layout = splashLayout({ width, height, pad, landscape: settings.isLandscape });
  const check = async (entry: string) => {
    const mine = ++attempt.current;
    const ok = await SettingArgs.passwordMatches(props.password, entry);
    if (mine !== attempt.current || !context.route.isActive) return;
    if (ok) context.navigator.removeRoute(context.route);
    else setError('密码错误');
  };
  return (
    <div
      data-splash-pwd-page=""
      style={{ position: 'absolute', inset: 0, width, height, overflow: 'hidden', background: '#F7F7F7' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: layout.panelTop,
          width,
          height: layout.panelHeight,
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <AssetImage
            name={pad ? 'assets/images/img_pwd_bg_ipad.png' : 'assets/images/img_pwd_bg.png'}
            width={width}
            height={layout.panelHeight}
          />
        </div>
        <div
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            padding: `${layout.paddingTop}px 47px 0 47px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: pad ? 'center' : 'flex-start',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <h1
              style={{
                margin: 0,
                ...textStyleCss({
                  fontSize: 17,
                  fontFamily: Styles.fontRegular,
                  fontWeight: 400,
                  color: 0xff000000,
                }),
              }}
            >
              输入密码
            </h1>
            <div
              style={{
                marginTop: 25,
                ...textStyleCss({
                  fontSize: 13,
                  fontFamily: Styles.fontRegular,
                  fontWeight: 400,
                  color: 0xff87878a,
                }),
              }}
            >
              请输入六位数密码
            </div>
            <div style={{ marginTop: 12 }}>
              <PinField
                label="请输入六位数密码"
                autoFocus
                errorText={error}
                onChanged={(text) => {
                  attempt.current++;
                  if (text.length < 6) setError('');
                }}
                onCompleted={(text) => void check(text)}
              />
            </div>
          </div>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: layout.pictureLeft,
          top: layout.pictureTop,
          width: layout.picture,
          height: layout.picture,
          pointerEvents: 'none',
        }}
      >
        <AssetImage
          name={pad ? 'assets/images/img_password_ipad.png' : 'assets/images/img_password.png'}
          width={layout.picture}
          height={layout.picture}
        />
      </div>
    </div>
  );
}
