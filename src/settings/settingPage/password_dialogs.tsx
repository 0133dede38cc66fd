import type { ReactNode } from 'react';
import { CommonBottomSheet, CommonBottomSheetArguments } from '../../common/common_bottom_sheet.tsx';
import { CommonDialog, showCommonDialog } from '../../common/common_dialog.tsx';
import { CommonToast } from '../../common/common_toast.ts';
import { PinField } from '../../common/pin_field.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Styles } from '../../config/styles.ts';
import { Controller, type Notifier } from '../../get/controller.ts';
import { useController } from '../../get/use_controller.ts';
import { type BuildContext, useBuildContext } from '../../route/build_context.ts';
import type { SettingsController } from '../settings_controller.ts';
import { PasswordFlow, type PasswordFlowKind } from './password_flow.ts';

/** The dialog's picture by its title. */
const ICONS: Readonly<Record<string, string>> = {
  设置密码保护: 'assets/images/icon_defend.png',
  修改密码保护: 'assets/images/icon_change_pro.png',
  删除密码保护: 'assets/images/icon_delete_pro.png',
};

/** Rebuilds nothing: the notifier of a dialog that watches no state. */
const STILL: Notifier = new Controller();

/** What the password dialog shows and does beyond its four fixed arguments. */
export interface PwdDialogOptions {
  sureTitle?: string;
  /** Read on every build: the confirm button is off while it gives true. */
  sureDisabled?: () => boolean;
  /** Rebuilds the dialog when it announces a change. */
  watch?: Notifier;
}

/**
 * The password dialog: its icon and title, the hint over the six-cell field, cancel and confirm.
 * `onSure` is given the dialog's own context, so it can close the dialog. Settles when it closes.
 */
export function showPwdDialog(
  onSure: (dialog: BuildContext) => void,
  title: string,
  onCompleted: (text: string) => void,
  hint: string,
  options: PwdDialogOptions = {},
): Promise<unknown> {
  return showCommonDialog(
    <PwdDialog onSure={onSure} title={title} onCompleted={onCompleted} hint={hint} options={options} />,
  );
}

function PwdDialog(props: {
  onSure: (dialog: BuildContext) => void;
  title: string;
  onCompleted: (text: string) => void;
  hint: string;
  options: PwdDialogOptions;
}): ReactNode {
  const context = useBuildContext();
  useController(props.options.watch ?? STILL);
  return (
    <CommonDialog
      title={props.title}
      icon={ICONS[props.title]}
      willShowKeyborad
      sureTitle={props.options.sureTitle}
      sureDisabled={props.options.sureDisabled?.()}
      sureCallback={() => props.onSure(context)}
      customChild={
        <div
          data-pwd-dialog={props.hint}
          style={{ padding: '14px 0 26px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <div
            style={{
              marginBottom: 14,
              ...textStyleCss({
                fontSize: 13,
                fontFamily: Styles.fontRegular,
                fontWeight: 400,
                color: 0xff87878a,
              }),
            }}
          >
            {props.hint}
          </div>
          <PinField label={props.hint} autoFocus onCompleted={props.onCompleted} />
        </div>
      }
    />
  );
}

/** Opens the dialog of the flow's current step; the next one follows when its confirm is accepted. */
function openStep(flow: PasswordFlow): void {
  const step = flow.step;
  const { title, hint, sureTitle } = flow.current;
  const onSure = (dialog: BuildContext) => {
    void flow.confirm().then((outcome) => {
      if (outcome === 'stay' || !dialog.route.isActive) return;
      dialog.navigator.removeRoute(dialog.route);
      if (outcome === 'next') openStep(flow);
    });
  };
  void showPwdDialog(onSure, title, (text) => flow.onCompleted(text), hint, {
    sureTitle,
    sureDisabled: () => flow.checking,
    watch: flow,
  }).then(() => {
    // Closed without moving on (cancel or back): the flow ends, and a late answer changes nothing.
    if (flow.step === step && !flow.isEnded) flow.cancel();
  });
}

/** Runs one password flow over the page of the given context. */
export function runPasswordFlow(
  kind: PasswordFlowKind,
  settings: SettingsController,
  page: BuildContext,
): PasswordFlow {
  const flow = new PasswordFlow(kind, settings, (message) => CommonToast.showToast(page, message));
  openStep(flow);
  return flow;
}

/** The row "打开密码保护": set a first password, or choose between changing and removing it. */
export function onPasswordRowTap(settings: SettingsController, page: BuildContext): void {
  if (!settings.args.hasPassword) {
    runPasswordFlow('set', settings, page);
    return;
  }
  CommonBottomSheet.show([
    new CommonBottomSheetArguments('修改密码', () => runPasswordFlow('change', settings, page)),
    new CommonBottomSheetArguments('删除密码', () => runPasswordFlow('delete', settings, page), true),
  ]);
}
