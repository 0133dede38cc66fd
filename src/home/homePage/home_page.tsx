import type { ReactNode } from 'react';
import { AssetImageButton } from '../../common/asset_image_button.tsx';
import { CommonActionsTextButton } from '../../common/common_actions_text_button.tsx';
import { CommonScaffold, scaffoldTitleStyle } from '../../common/common_scaffold.tsx';
import { useScreenSize } from '../../common/use_screen.ts';
import { useRx } from '../../get/use_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import { type BuildContext, useBuildContext } from '../../route/build_context.ts';
import {
  BinPageBottomMenu,
  HomePageBottomMenu,
  HomePageBottomMenuArguments,
} from '../homeBottomMenu/home_page_bottom_menu.tsx';
import { HomePageListView } from '../homeList/home_page_list_view.tsx';
import { HomeEmptyPage } from './home_empty_page.tsx';
import {
  onTapDelete,
  onTapDeleteForGood,
  onTapPin,
  onTapRecover,
  onTapRename,
} from './home_page_actions.tsx';
import type { HomePageController } from './home_page_controller.ts';
import { onTapMove } from './move_sheet.tsx';

/** What a shelf page shows: its title, controls, controller and the text of its empty page. */
export interface HomePageProps {
  actions?: ReactNode[];
  leading?: ReactNode;
  title: string;
  controller: HomePageController;
  emptyText?: string;
  /** Neither the rows nor the empty page are drawn (the start-up lock is still to be passed). */
  concealed?: boolean;
}

/**
 * One shelf page: the shelf root, the recycle bin or a folder. Its title bar turns into the
 * selection's bar in edit mode; its body is the list of entries, or the empty page.
 */
export function HomePage(props: HomePageProps): ReactNode {
  const { controller } = props;
  const context = useBuildContext();
  const editMode = useRx(controller.isEditMode);
  const selected = useRx(controller.checkedList);
  const data = useRx(controller.data);
  const hasLoaded = useRx(controller.hasLoaded);
  useScreenSize();
  const plainTitle = !editMode && (props.title === 'Folvane' || props.title === '回收站');
  return (
    <CommonScaffold
      title={editMode ? `已选择${selected.length}个文件` : props.title}
      titleStyle={plainTitle ? scaffoldTitleStyle : { ...scaffoldTitleStyle, letterSpacing: 0 }}
      leading={editMode ? HomePage.defaultLeadingWhenEditModeOn(controller) : props.leading}
      actions={editMode ? HomePage.defaultActionsWhenEditModeOn(controller) : props.actions}
      showDivider={!editMode}
      scrollController={controller.scrollController}
      body={
        props.concealed ? null : data.length > 0 ? (
          <HomePageListView
            controller={controller}
            bottomMenu={
              controller.isBin
                ? HomePage.binBottomMenu(context, controller)
                : HomePage.homBottomMenu(context, controller)
            }
          />
        ) : hasLoaded ? (
          <HomeEmptyPage text={props.emptyText} isRoot={props.title === 'Folvane'} />
        ) : null
      }
    />
  );
}

/** In edit mode the leading control ends edit mode with an empty selection. */
HomePage.defaultLeadingWhenEditModeOn = (controller: HomePageController): ReactNode => (
  <AssetImageButton
    imageName="icon_cancel"
    label="退出编辑"
    width={20}
    height={20}
    enlarged
    leftPadding={12}
    rightPadding={12}
    onTap={() => controller.endEditMode()}
  />
);

/** In edit mode the one action selects every row of the page, or none when all are selected. */
HomePage.defaultActionsWhenEditModeOn = (controller: HomePageController): ReactNode[] => {
  const all = controller.checkedList.value.length === controller.data.value.length;
  return [
    <CommonActionsTextButton
      key="all"
      title={all ? '取消全选' : '全选'}
      onTap={() => {
        const everything = controller.checkedList.value.length === controller.data.value.length;
        controller.checkedList.value = everything
          ? []
          : [...controller.folderList.value, ...controller.fileList.value];
      }}
    />,
  ];
};

/** The shelf's edit-mode menu (the name is spelled so). */
HomePage.homBottomMenu = (context: BuildContext, controller: HomePageController): ReactNode => (
  <HomePageBottomMenu
    controller={controller}
    onUnpin={() => onTapPin(context, controller, false)}
    list={[
      new HomePageBottomMenuArguments('icon_recycle_bin.png', () => onTapDelete(context, controller), '删除'),
      new HomePageBottomMenuArguments('icon_move.png', () => HomePage.onTapMove(context, controller), '移动'),
      new HomePageBottomMenuArguments('icon_rename.png', () => onTapRename(context, controller), '重命名'),
      new HomePageBottomMenuArguments('icon_top.png', () => onTapPin(context, controller, true), '置顶'),
    ]}
  />
);

/** The recycle bin's edit-mode menu. */
HomePage.binBottomMenu = (context: BuildContext, controller: HomePageController): ReactNode => (
  <BinPageBottomMenu
    list={[
      new HomePageBottomMenuArguments('icon_recover.png', () => onTapRecover(context, controller), '恢复'),
      new HomePageBottomMenuArguments(
        'icon_delete_data.png',
        () => onTapDeleteForGood(context, controller),
        '彻底删除',
      ),
    ]}
  />
);

/** The move action. */
HomePage.onTapMove = (context: BuildContext, controller: HomePageController): void => {
  onTapMove(context, controller).catch((error: unknown) => debugLog('move', String(error)));
};
