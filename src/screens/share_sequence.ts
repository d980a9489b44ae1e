// The share action of a home row and of the editor: a link that carries the sequence, to
// the share sheet or the clipboard. The message to show, if any, is returned.
import type { TimerSequence } from '../models/models';
import { sequenceLink } from '../helpers/share_link';
import { appAddress } from '../platform/page_address';
import { shareOrCopyLink } from '../platform/share';

export async function shareSequence(sequence: TimerSequence): Promise<string | undefined> {
  let link: string;
  try {
    link = await sequenceLink(sequence, appAddress());
  } catch (error) {
    console.error('shareSequence: could not make the link', error);
    return 'The link could not be made';
  }
  switch (await shareOrCopyLink(sequence.name, link)) {
    case 'copied':
      return 'Link copied';
    case 'failed':
      return 'The link could not be shared or copied';
    case 'shared':
    case 'cancelled':
      return undefined;
  }
}
