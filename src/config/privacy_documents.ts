// Addresses of the privacy policy and the user agreement: settings of the build (Vite env variables),
// with placeholders until the product's hosts are configured.
const env = import.meta.env as Record<string, string | undefined>;

const fileStorage = env.VITE_FILE_STORAGE_URL ?? 'https://files.folvane.example/';
const website = env.VITE_WEBSITE_URL ?? 'https://www.folvane.example/';

/** Where the privacy documents are published. */
export const PrivacyDocuments = {
  /** Shown in the app's PDF page. */
  privacyPdf: env.VITE_PRIVACY_PDF_URL ?? `${fileStorage}privacy_android.pdf`,
  userTermsPdf: env.VITE_USER_TERMS_PDF_URL ?? `${fileStorage}user_terms_android.pdf`,
  /** Opened by the platform's URL handler. */
  privacyWeb: env.VITE_PRIVACY_WEB_URL ?? `${website}privacy.pdf`,
  userTermsWeb: env.VITE_USER_TERMS_WEB_URL ?? `${website}user_items.pdf`,
} as const;
