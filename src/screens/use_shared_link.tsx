// Opening a shared link: a fragment that carries a sequence, when the app starts or when a
// link is opened in the tab the app is already in, shows the sequence on the "Shared timer"
// screen above the home screen. The fragment is taken off the address at once, so that a
// reload or a later home screen does not show it again.
import { useEffect } from 'preact/hooks';
import { isSequenceFragment, sequenceFromFragment } from '../helpers/share_link';
import { clearLocationHash, locationHash, onHashChange } from '../platform/page_address';
import type { Navigation } from '../general/navigation';
import { sharedTimerScreen } from './screens';

export const NOT_A_TIMER = 'This link does not hold a timer';

export function useSharedLink(navigation: Navigation, showSnack: (message: string) => void): void {
  useEffect(() => {
    let live = true;
    const take = () => {
      const hash = locationHash();
      if (!isSequenceFragment(hash)) return;
      clearLocationHash();
      void sequenceFromFragment(hash).then((sequence) => {
        if (!live) return;
        if (sequence) navigation.push(<sharedTimerScreen.Component sequence={sequence} />);
        else showSnack(NOT_A_TIMER);
      });
    };
    take();
    const stop = onHashChange(take);
    return () => {
      live = false;
      stop();
    };
  }, [navigation, showSnack]);
}
