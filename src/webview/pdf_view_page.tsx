/*
 * Fetches a PDF by address, then reads the stored file and hands its bytes to the platform's
 * viewer. The page keeps the outcome of the fetch as state: a spinner while it runs, the document
 * component once there is a path, the error text when there is none. Both effects hold a flag that
 * their cleanup clears, so an answer that arrives after the page is left, or for an earlier
 * address or path, is dropped.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CENTRED_FILL } from '../common/centred_fill.ts';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { textStyleCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { DownloadApi } from '../network/download_api.ts';

/** The document once fetched (or found in the static folder), shown by the platform's PDF view. */
function PdfDocument(props: { path: string }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Stays undefined until the bytes have arrived, so a cleanup before that has nothing to
    // dispose.
    let shown: { dispose(): void } | undefined;
    let live = true;
    void appHost()
      .fs.readBytes(props.path)
      .then((data) => {
        // Without this check, bytes arriving after the cleanup would open a view that nothing
        // disposes.
        if (!live) return;
        shown = appHost().pdfView.show(element, data, {
          onError: (error) => debugLog('pdf view error:', String(error)),
        });
      })
      .catch((error: unknown) => debugLog('pdf not read:', String(error)));
    return () => {
      live = false;
      shown?.dispose();
    };
  }, [props.path]);
  return <div ref={container} style={{ position: 'absolute', inset: 0, background: 'transparent' }} />;
}

/**
 * A PDF document from a web server: fetched once into the static folder, then shown from there, so
 * it opens again without the network. A failed fetch reads "出错了" until the page is left.
 */
export function PdfViewPage(props: { url: string; title: string }): ReactNode {
  // `path` has a meaning only once `loading` is false; undefined then stands for a failed fetch.
  const [state, setState] = useState<{ loading: boolean; path: string | undefined }>({
    loading: true,
    path: undefined,
  });
  useEffect(() => {
    let live = true;
    void DownloadApi.downloadPdf(props.url).then((path) => {
      if (live) setState({ loading: false, path });
    });
    return () => {
      live = false;
    };
  }, [props.url]);
  // `loading` is tested first because `path` is undefined during the fetch too, which would
  // otherwise read as a failure.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div style={CENTRED_FILL}>
        <div
          className="fv-spinner"
          style={{
            width: 32,
            height: 32,
            borderWidth: 3,
            borderColor: 'rgba(34,37,37,0.15)',
            borderTopColor: '#222525',
            boxSizing: 'border-box',
          }}
        />
      </div>
    );
  } else if (state.path === undefined) {
    body = (
      <div
        style={{
          ...CENTRED_FILL,
          ...textStyleCss({ fontSize: 15, fontFamily: Styles.fontRegular, color: 0xff898a8d }),
        }}
      >
        出错了
      </div>
    );
  } else {
    body = <PdfDocument path={state.path} />;
  }
  return (
    <CommonScaffold
      title={props.title}
      body={
        <div data-page="PdfViewPage" style={{ position: 'absolute', inset: 0 }}>
          {body}
        </div>
      }
    />
  );
}
