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
    expect(assetUrl('audio/omm.mp3')).toBe(new URL('assets/audio/omm.mp3', document.baseURI).href);
  });

  it('plays the asset and swallows a refusal', async () => {
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const player = createAudioPlayer();
    await expect(player.play('audio/omm.mp3')).resolves.toBeUndefined();
    expect((play.mock.contexts[0] as HTMLAudioElement).src).toBe(assetUrl('audio/omm.mp3'));
  });

  it('unlocks once from a tap with a silent clip, and again after a refusal', async () => {
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    const player = createAudioPlayer();
    player.unlock();
    await Promise.resolve();
    await Promise.resolve();
    player.unlock();
    player.unlock();
    expect(play).toHaveBeenCalledTimes(2);
    expect((play.mock.contexts[1] as HTMLAudioElement).src).toMatch(/^data:audio\/wav;base64,/);
  });
});
