import type { ReactNode } from 'react';
import { CENTRED_FILL } from '../common/centred_fill.ts';
import { showCommonDialog } from '../common/common_dialog.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { useBuildContext } from '../route/build_context.ts';

/** What the user chose on the review prompt; nothing when it was closed by going back. */
export type ReviewChoice = 'later' | 'review';

/** The review prompt's title. */
export const REVIEW_TITLE = '我们拼了命加班，只希望您能用的爽。给个五星好评吧亲！';

const ACTION_BLUE = '#007AFF';
const HAIRLINE = 'rgba(60,60,67,0.29)';

function AlertAction(props: { title: string; choice: ReviewChoice; bold?: boolean }): ReactNode {
  const context = useBuildContext();
  return (
    <TapArea
      onTap={() => {
        if (context.route.isActive) context.navigator.removeRoute(context.route, props.choice);
      }}
      style={{
        flex: 1,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: ACTION_BLUE,
        fontSize: 17,
        fontWeight: props.bold ? 600 : 400,
        cursor: 'pointer',
      }}
    >
      {props.title}
    </TapArea>
  );
}

/** An iOS-style alert centred on a transparent page: the title over two side-by-side actions. */
function ReviewAlert(): ReactNode {
  return (
    <div
      data-review-alert=""
      style={{
        ...CENTRED_FILL,
        pointerEvents: 'auto',
      }}
    >
      <div
        role="alertdialog"
        aria-label={REVIEW_TITLE}
        style={{
          width: 270,
          borderRadius: 14,
          overflow: 'hidden',
          background: 'rgba(242,242,242,0.97)',
          textAlign: 'center',
        }}
      >
        <div style={{ padding: '19px 16px', fontSize: 17, fontWeight: 600, lineHeight: 1.3, color: '#000' }}>
          {REVIEW_TITLE}
        </div>
        <div style={{ display: 'flex', borderTop: `0.5px solid ${HAIRLINE}` }}>
          <AlertAction title="看看再说" choice="later" />
          <div style={{ width: 0.5, background: HAIRLINE }} />
          <AlertAction title="五星好评😄" choice="review" bold />
        </div>
      </div>
    </div>
  );
}

/** Shows the review prompt and settles with the user's choice once it has closed. */
export function showReviewAlert(): Promise<ReviewChoice | undefined> {
  return showCommonDialog<ReviewChoice>(<ReviewAlert />);
}
