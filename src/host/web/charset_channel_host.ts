import type { InProcessChannels } from '../channels.ts';

/**
 * The browser's side of "charset_channel": a phone host prepares its decoder when a plain-text book
 * is about to open; a browser has nothing to prepare, so the call is answered and does nothing.
 */
export function installCharsetChannelHost(channels: InProcessChannels): void {
  channels.endpoint('charset_channel').handle('start_font_server', async () => null);
}
