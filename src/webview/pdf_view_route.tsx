import { AppRoute } from '../route/app_route.ts';
import { PageCode } from '../route/page_code.ts';

/** The PDF page's code (and the PDF view's), fetched the first time a document is opened. */
export const pdfViewCode = new PageCode(() => import('./pdf_view_page.tsx'));

/** The route that shows a PDF page; it is pushed once the page's code has arrived. */
export function pdfViewRoute(url: string, title: string): AppRoute {
  return new AppRoute({
    settings: { name: null },
    transition: 'slide',
    loading: pdfViewCode.forRoute(),
    build: () => {
      const { PdfViewPage } = pdfViewCode.loaded!;
      return <PdfViewPage url={url} title={title} />;
    },
  });
}
