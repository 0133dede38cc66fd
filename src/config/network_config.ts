// Addresses of the app's outside services: settings of the build (Vite env variables). The default
// API base is the companion server that serves the app, which answers the API's routes itself.
const env = import.meta.env as Record<string, string | undefined>;

/** The network settings of the build. */
export const NetworkConfig = {
  /** The API server's base address; its path is kept when paths are joined to it. */
  apiBaseUrl: env.VITE_API_BASE_URL ?? '/',
  /** The font storage; a font's address is this, "/folvane/font/" and its relative URL. */
  fontStorageUrl: env.VITE_FONT_STORAGE_URL ?? 'https://files.folvane.example',
  /**
   * Host names and numeric addresses with a port that the in-app web page refuses to open: an
   * address whose text contains one of them is not loaded.
   */
  webBlockList: (
    env.VITE_WEB_BLOCK_LIST ??
    'cpro.baidustatic.com,pos.baidu.com,hm.baidu.com,googleads.g.doubleclick.net,pagead2.googlesyndication.com,' +
      'tanx.com,cnzz.com,union.360.cn,101.37.76.120:8080'
  )
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== ''),
} as const;
