import type { InProcessChannels } from './channels.ts';
import type { DebugLog } from './services.ts';
import type { MediaControls, SpeechHost } from './speech.ts';

/** What the host side of "listen_book_channel" works with. */
export interface ListenBookChannelHostServices {
  speech: SpeechHost;
  media: MediaControls;
  log: DebugLog;
}

/**
 * Installs the host's side of "listen_book_channel": the media controls follow the app's
 * start/stop messages (repeats change nothing), the lock screen shows the book and chapter the
 * app reports, play/pause and the track keys become the app's "toggle", "next_chapter" and
 * "last_chapter", and speech ended by something else becomes "cancel_by_system". Gives a function
 * that removes it all again.
 */
export function installListenBookChannelHost(
  channels: InProcessChannels,
  services: ListenBookChannelHostServices,
): () => void {
  const channel = channels.endpoint('listen_book_channel');
  const { media, log } = services;
  let playing = false;

  const ask = async (method: string): Promise<unknown> => {
    try {
      return await channel.callApp(method);
    } catch (error) {
      log.log('listen_book_channel', method, 'not answered:', String(error));
      return undefined;
    }
  };
  let shown = '';
  const refreshLockScreen = async (): Promise<void> => {
    const info = await ask('current_book_info');
    if (!info || typeof info !== 'object') return;
    const { book_name: book, chapter_name: chapter } = info as Record<string, unknown>;
    const metadata = {
      title: typeof chapter === 'string' && chapter !== '' ? chapter : String(book ?? ''),
      artist: typeof book === 'string' ? book : '',
    };
    const key = JSON.stringify(metadata);
    if (key === shown) return;
    shown = key;
    media.setMetadata(metadata);
  };
  /** Play and pause keys toggle only when they change something: play does nothing while playing. */
  const toggleUnless = (playingAlready: boolean) => async () => {
    if ((await ask('is_playing')) === playingAlready) return;
    await ask('toggle');
  };

  channel
    .handle('start_listening', async () => {
      if (!playing) {
        playing = true;
        media.setPlaybackState('playing');
      }
      // Only some platforms are told of a new chapter ("update_lock_screen"): the chapter shown
      // is checked at every start message, and the display changes only when it differs.
      void refreshLockScreen();
      return null;
    })
    .handle('stop_listening', async () => {
      if (playing) {
        playing = false;
        media.setPlaybackState('paused');
      }
      return null;
    })
    .handle('get_current_volume', async () => 0.5)
    .handle('update_lock_screen', async () => {
      await refreshLockScreen();
      return null;
    });
  media.setActionHandler('play', () => void toggleUnless(true)());
  media.setActionHandler('pause', () => void toggleUnless(false)());
  media.setActionHandler('nexttrack', () => void ask('next_chapter'));
  media.setActionHandler('previoustrack', () => void ask('last_chapter'));
  const stopHearing = services.speech.onInterruption(() => void ask('cancel_by_system'));
  return () => {
    stopHearing();
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const)
      media.setActionHandler(action, null);
    media.setPlaybackState('none');
    media.setMetadata(undefined);
    shown = '';
  };
}
