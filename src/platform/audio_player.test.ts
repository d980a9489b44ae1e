/*
 * Drives the shared audio element with `play` and `pause` replaced on the media prototype, so no
 * sound or loading is needed. The recorded `this` of each `play` call gives access to the element
 * that the player keeps private. The cases cover address resolution, refused plays, and how a
 * muted unlock and a real cue share that element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl, createAudioPlayer } from './audio_player';

describe('audio player', () => {
  let play: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    play = vi.fn(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });

  it('resolves asset paths under assets/ beside the document', () => {
    expect(assetUrl('audio/omm.mp3')).toBe(new URL('/assets/audio/omm.mp3', document.baseURI).href);
  });

  it('plays the asset and swallows a refusal', async () => {
    play.mockImplementationOnce(() =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    );
    const player = createAudioPlayer();
    await expect(player.play('audio/omm.mp3')).resolves.toBeUndefined();
    expect((play.mock.contexts[0] as HTMLAudioElement).src).toBe(assetUrl('audio/omm.mp3'));
  });

  it('unlocks from a tap with a muted play, once, and again after a refusal', async () => {
    play.mockImplementationOnce(() =>
      Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    );
    const player = createAudioPlayer();
    player.unlock('audio/alarm_clock.mp3');
    const element = play.mock.contexts[0] as HTMLAudioElement;
    expect(element.muted).toBe(true);
    // Unmuting happens in the rejection handler, which also clears `unlocked`; without this wait
    // the next `unlock` would return early.
    await vi.waitFor(() => expect(element.muted).toBe(false));
    player.unlock('audio/alarm_clock.mp3');
    player.unlock('audio/alarm_clock.mp3');
    // One refused play and one accepted play make two; the third call finds the player already
    // unlocked and returns.
    expect(play).toHaveBeenCalledTimes(2);
    expect(element.src).toBe(assetUrl('audio/alarm_clock.mp3'));
  });

  it('plays a cue that comes during the unlock unmuted, and lets it play on', async () => {
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    const player = createAudioPlayer();
    player.unlock('audio/alarm_clock.mp3');
    // The cue clears `unlocking` before the unlock's own handler runs, so that handler leaves the
    // element playing.
    await player.play('audio/omm.mp3');
    await Promise.resolve();
    const element = play.mock.contexts[1] as HTMLAudioElement;
    expect(element.muted).toBe(false);
    expect(element.src).toBe(assetUrl('audio/omm.mp3'));
    expect(pause).not.toHaveBeenCalled();
  });
});
