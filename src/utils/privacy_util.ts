import { PrivacyDocuments } from '../config/privacy_documents.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { isWebAddress } from '../network/web_address.ts';

/** Opens the PDF page with a document address and a title; the navigator provides it. */
export type PdfPageOpener = (args: { url: string; title: string }) => Promise<unknown>;
/** Opens the in-app web page with an address and a fixed title. */
export type WebPageOpener = (args: { url: URL; title: string }) => Promise<unknown>;

let openPdfPage: PdfPageOpener | undefined;
let openWebPage: WebPageOpener | undefined;

/** Whether an address names a PDF file (by the last segment of its path). */
function isPdfAddress(address: string): boolean {
  try {
    return new URL(address).pathname.toLowerCase().endsWith('.pdf');
  } catch {
    return false;
  }
}

async function show(title: string, pdfUrl: string, webUrl: string): Promise<void> {
  const host = appHost();
  if (host.platform.isAndroid('privacyDocuments')) {
    // A document published as a web page rather than a PDF opens in the in-app web page.
    if (isWebAddress(pdfUrl) && !isPdfAddress(pdfUrl)) {
      if (!openWebPage) debugLog('no web page to show', title);
      else await openWebPage({ url: new URL(pdfUrl), title });
      return;
    }
    if (!openPdfPage) {
      debugLog('no PDF page to show', title);
      return;
    }
    await openPdfPage({ url: pdfUrl, title });
    return;
  }
  if (await host.urlLauncher.canLaunch(webUrl)) await host.urlLauncher.launch(webUrl);
}

/** The privacy policy and the user agreement, used as tap actions. */
export class PrivacyUtil {
  /** Installs the way the PDF page is pushed; start-up calls this once the navigator is there. */
  static setPdfPageOpener(opener: PdfPageOpener | undefined): void {
    openPdfPage = opener;
  }

  /** Installs the way the in-app web page is pushed. */
  static setWebPageOpener(opener: WebPageOpener | undefined): void {
    openWebPage = opener;
  }

  /** Shows the privacy policy ("隐私政策"). */
  static launchPrivacy(): Promise<void> {
    return show('隐私政策', PrivacyDocuments.privacyPdf, PrivacyDocuments.privacyWeb);
  }

  /** Shows the user agreement ("用户协议"). */
  static launchUserItem(): Promise<void> {
    return show('用户协议', PrivacyDocuments.userTermsPdf, PrivacyDocuments.userTermsWeb);
  }
}
