// Lock-screen and headphone controls: the Media Session API (`navigator.mediaSession`).
//
// The browser shows them only for a page that is playing media: Chrome on Android keeps
// the notification while one of the page's audio elements has played recently, so the
// controls come and go with the cues. Safari has the API from iOS 15; Firefox on Android
// from 82. Where there is none, nothing is shown and the screen's own buttons remain.
// An action the browser does not know makes `setActionHandler` throw: each is set alone.

export type MediaAction = 'play' | 'pause' | 'nexttrack';

export interface MediaSessionState {
  /** The current block, as the line of largest type. */
  title: string;
  /** The sequence, beneath it. */
  artist: string;
  playing: boolean;
}

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'nexttrack'];

/** Offers the actions on the lock screen; returns the call that takes them away again. */
export function offerMediaActions(handlers: Readonly<Record<MediaAction, () => void>>): () => void {
  const media = session();
  if (!media) return () => undefined;
  const set = (action: MediaAction, handler: (() => void) | null) => {
    try {
      media.setActionHandler(action, handler);
    } catch {
      // This browser has no such action.
    }
  };
  for (const action of ACTIONS) set(action, handlers[action]);
  return () => {
    for (const action of ACTIONS) set(action, null);
    media.metadata = null;
    media.playbackState = 'none';
  };
}

/** Shows what plays now. */
export function showMediaState(state: MediaSessionState): void {
  const media = session();
  if (!media) return;
  const current = media.metadata;
  if (!current || current.title !== state.title || current.artist !== state.artist) {
    media.metadata =
      typeof MediaMetadata !== 'undefined'
        ? new MediaMetadata({ title: state.title, artist: state.artist })
        : null;
  }
  media.playbackState = state.playing ? 'playing' : 'paused';
}
