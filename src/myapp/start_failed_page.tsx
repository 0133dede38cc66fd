/*
 * Renders a static, full-height error message with one button, and leaves the retry itself to the
 * caller through `onReload`; it uses no controller, route or image asset, so it can be drawn
 * without any of them being set up.
 */
import type { ReactNode } from 'react';

/** Shown when the shelf's storage cannot be opened at start: nothing is touched, a reload tries again. */
export function StartFailedPage(props: { onReload: () => void }): ReactNode {
  // The alert role lets screen readers announce the failure unprompted. With `border-box` the 32
  // padding counts inside the `100vh` minimum, so padding alone never makes the page scroll.
  return (
    <main
      role="alert"
      data-page="start-failed"
      style={{
        boxSizing: 'border-box',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        background: '#FAF8F4',
        color: '#393938',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600 }}>书架暂时无法打开</h1>
      <p style={{ margin: 0, maxWidth: 320, fontSize: 15, lineHeight: 1.6, color: '#5A5A5E' }}>
        读取书架数据时出错，书籍和设置都没有改动。请重新加载本页再试。
      </p>
      <button
        type="button"
        onClick={props.onReload}
        style={{
          padding: '10px 28px',
          border: 'none',
          borderRadius: 20,
          background: '#393938',
          color: '#F7F7F7',
          fontSize: 15,
        }}
      >
        重新加载
      </button>
    </main>
  );
}
