import { PrivacyDocuments } from '../config/privacy_documents.ts';
import { appHost, debugLog } from '../host/app_host.ts';

/** Opens the PDF page with a document address and a title; the navigator provides it. */
export type PdfPageOpener = (args: { url: string; title: string }) => Promise<unknown>;

let openPdfPage: PdfPageOpener | undefined;

async function show(title: string, pdfUrl: string, webUrl: string): Promise<void> {
  const host = appHost();
  if (host.platform.isAndroid('privacyDocuments')) {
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
  /** Installs the way the PDF page is pushed; routing calls this once it is set up. */
  static setPdfPageOpener(opener: PdfPageOpener | undefined): void {
    openPdfPage = opener;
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
