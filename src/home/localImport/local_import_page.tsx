/*
 * Draws the list of importable book files and passes the user's taps on to the controller. The
 * component keeps no state of its own: list, checked paths and loading flag are read from
 * `LocalImportController`, and changes go back through `toggle` and `import`. Rendering starts no
 * search; it shows what `fetchTextFile` last left there.
 */
import type { ReactNode } from 'react';
import { CENTRED_FILL } from '../../common/centred_fill.ts';
import { CommonActionsTextButton } from '../../common/common_actions_text_button.tsx';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Styles } from '../../config/styles.ts';
import { baseName } from '../../formats/path_rules.ts';
import { useController } from '../../get/use_controller.ts';
import { useBuildContext } from '../../route/build_context.ts';
import { FileUtil } from '../../utils/file_util.ts';
import { HomePageListViewItemm } from '../homeList/home_page_list_view_itemm.tsx';
import { LocalImportController } from './local_import_controller.ts';

/** A candidate's shown name: its file name up to the first ".". */
export function localImportName(path: string): string {
  const name = baseName(path);
  // The first dot counts, not the last: "novel.v2.txt" is shown as "novel".
  const dot = name.indexOf('.');
  // Without this test a name with no dot would lose its last character, because `slice(0, -1)`
  // counts from the end.
  return dot < 0 ? name : name.slice(0, dot);
}

function Centre(props: { children: ReactNode }): ReactNode {
  return <div style={CENTRED_FILL}>{props.children}</div>;
}

/** "/localImportPage": the book files found, with check boxes, and "导入". */
export function LocalImportPage(): ReactNode {
  const controller = useController(LocalImportController.instance);
  const context = useBuildContext();
  const { paths, selectedPaths, loading } = controller;
  let body: ReactNode;
  // Tested before the empty list, so a first search that is still running shows the spinner and
  // not "未找到".
  if (loading) {
    body = (
      <Centre>
        <div className="fv-spinner" role="progressbar" aria-label="正在查找" />
      </Centre>
    );
  } else if (paths.length === 0) {
    body = (
      <Centre>
        <span style={textStyleCss({ fontSize: 15, fontFamily: Styles.fontRegular, color: 0xff999999 })}>
          未找到
        </span>
      </Centre>
    );
  } else {
    // The full path, not the shown name, identifies a row, since files in different folders can
    // share a name. Tapping the row does the same as tapping its check box.
    body = (
      <div data-local-import-list="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        {paths.map((path, index) => (
          <HomePageListViewItemm
            key={path}
            name={localImportName(path)}
            kind={FileUtil.getHomeFileType(path, false)}
            subtitle={path}
            selected={selectedPaths.includes(path)}
            isEditMode
            needTopBorder={index === 0}
            neddBottomBorder
            onChecked={() => controller.toggle(path)}
            onTap={() => controller.toggle(path)}
          />
        ))}
      </div>
    );
  }
  // Closing is passed in as a callback because `import` runs it only when something is checked;
  // otherwise the page stays open.
  return (
    <CommonScaffold
      title="本地导入"
      actions={[
        <CommonActionsTextButton
          key="import"
          title="导入"
          onTap={() => void controller.import(() => context.navigator.pop())}
        />,
      ]}
      body={body}
    />
  );
}
