import type { AssetDrawing } from '../common/assets.tsx';

/** QQ's mark: a round penguin in black with a white face and a red scarf. */
const qqMark: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden="true">
    <ellipse cx="12" cy="12.5" rx="7" ry="9" fill="#1A1A1A" />
    <ellipse cx="12" cy="14.5" rx="4.6" ry="5.6" fill="#FFFFFF" />
    <circle cx="9.8" cy="8.6" r="1.1" fill="#FFFFFF" />
    <circle cx="14.2" cy="8.6" r="1.1" fill="#FFFFFF" />
    <ellipse cx="12" cy="10.6" rx="2" ry="0.9" fill="#F5B800" />
    <path d="M6.2 12.6 Q12 15.2 17.8 12.6 L17.6 14 Q12 16.6 6.4 14 Z" fill="#E2231A" />
    <ellipse cx="8.6" cy="21.6" rx="2.6" ry="1" fill="#F5B800" />
    <ellipse cx="15.4" cy="21.6" rx="2.6" ry="1" fill="#F5B800" />
  </svg>
);

/** WeChat's mark: two speech bubbles in green and white. */
const wechatMark: AssetDrawing = ({ width, height }) => (
  <svg width={width} height={height} viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M9.2 3.5C4.9 3.5 1.5 6.3 1.5 9.8c0 2 1.1 3.7 2.8 4.9l-.7 2.2 2.6-1.4c.9.3 1.9.4 3 .4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6 7.2-6h.4C16.3 5.4 13.1 3.5 9.2 3.5Z"
      fill="#07C160"
    />
    <circle cx="6.6" cy="8.3" r="1" fill="#FFFFFF" />
    <circle cx="11.6" cy="8.3" r="1" fill="#FFFFFF" />
    <path
      d="M16.6 9.6c-3.4 0-6.1 2.2-6.1 5s2.7 5 6.1 5c.7 0 1.4-.1 2-.3l2.1 1.1-.5-1.8c1.5-.9 2.4-2.4 2.4-4 0-2.8-2.7-5-6-5Z"
      fill="#07C160"
    />
    <circle cx="14.5" cy="13.6" r=".85" fill="#FFFFFF" />
    <circle cx="18.6" cy="13.6" r=".85" fill="#FFFFFF" />
  </svg>
);

/** The sign-in sheet's drawings. */
export const TENCENT_ASSETS: Readonly<Record<string, AssetDrawing>> = {
  'assets/images/icon_qq.png': qqMark,
  'assets/images/icon_wx.png': wechatMark,
};
