import type { ReactNode } from 'react';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { commonEmptyPage } from '../common/empty_page.tsx';
import { useBuildContext } from '../route/build_context.ts';
import { setRootContext } from '../route/root_context.ts';

/** The first page of the app: the shelf's root folder. */
export function RootPage(): ReactNode {
  // Dialogs, sheets and toasts without a page of their own are shown over this context.
  setRootContext(useBuildContext());
  return <CommonScaffold title="Folvane" leading={null} body={commonEmptyPage()} />;
}
