// Opening a shared link: a fragment that carries a sequence, when the app starts or when a
// link is opened in the tab the app is already in, shows the sequence on the "Shared timer"
// screen above the home screen. The fragment is taken off the address once the link has
// been read, so that a reload or a later home screen does not show it again; while the
// codec cannot be loaded (offline before the app was kept), it stays, for a reload to try
// again. The link codec is loaded only when there is a link to read.
import { useEffect } from 'preact/hooks';
import { MAX_FRAGMENT_CHARS, isSequenceFragment } from '../helpers/share_fragment';
import { clearLocationHash, locationHash, onHashChange } from '../platform/page_address';
import type { Navigation } from '../general/navigation';
import { sharedTimerScreen } from './screens';

export const NOT_A_TIMER = 'This link does not hold a timer';
const LOAD_FAILED = 'The shared timer could not be opened. Check the connection and try again.';

export function useSharedLink(navigation: Navigation, showSnack: (message: string) => void): void {
  useEffect(() => {
    let live = true;
    const take = () => {
      const hash = locationHash();
      if (!isSequenceFragment(hash)) return;
      // Longer than any timer: refused unread. It stays in the address, since replacing an
      // address that long would stall the page in the browser itself (200 ms at 1.4 MB).
      if (hash.length > MAX_FRAGMENT_CHARS) {
        showSnack(NOT_A_TIMER);
        return;
      }
      import('../helpers/share_link').then(
        async ({ sequenceFromFragment }) => {
          // Data that does not inflate holds no timer either.
          const sequence = await sequenceFromFragment(hash).catch(() => undefined);
          if (!live) return;
          if (locationHash() === hash) clearLocationHash();
          if (sequence) navigation.push(<sharedTimerScreen.Component sequence={sequence} />);
          else showSnack(NOT_A_TIMER);
        },
        () => live && showSnack(LOAD_FAILED),
      );
    };
    take();
    const stop = onHashChange(take);
    return () => {
      live = false;
      stop();
    };
  }, [navigation, showSnack]);
}
