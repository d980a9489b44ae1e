import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '../platform/audio_player';

const createAudioPlayer = vi.fn<() => AudioPlayer>();
vi.mock('../platform/audio_player', () => ({ createAudioPlayer }));

let log: string[];
let playing: boolean;

/** A player whose stop takes a moment, as a real one may. */
function fakePlayer(): AudioPlayer {
  return {
    isPlaying: () => playing,
    stop: async () => {
      await Promise.resolve();
      playing = false;
      log.push('stopped');
    },
    play: (path) => {
      playing = true;
      log.push(`play ${path}`);
      return Promise.resolve();
    },
    unlock: () => log.push('unlock'),
  };
}

/** A fresh module, as on a new start of the app: no player yet. */
async function freshHelper() {
  vi.resetModules();
  return import('./audio_helper');
}

beforeEach(() => {
  log = [];
  playing = false;
  createAudioPlayer.mockReset().mockImplementation(fakePlayer);
});

describe('AudioHelper.playLocal', () => {
  it.each(['none', ''])('does nothing for %j: the player is not even created', async (text) => {
    const { AudioHelper } = await freshHelper();
    await AudioHelper.playLocal(text);
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it.each([
    ['flute', 'audio/ambient_flute.mp3'],
    ['omm', 'audio/omm.mp3'],
    ['bowl', 'audio/singing_bowl.mp3'],
    ['alarm', 'audio/alarm_clock.mp3'],
  ])('plays %s from %s', async (text, path) => {
    const { AudioHelper } = await freshHelper();
    await AudioHelper.playLocal(text);
    expect(log).toEqual([`play ${path}`]);
  });

  it.each(['Flute', 'EAudioType.bowl', 'gong'])(
    'plays the alarm for the unknown name %j and logs it',
    async (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { AudioHelper } = await freshHelper();
      await AudioHelper.playLocal(text);
      expect(log).toEqual(['play audio/alarm_clock.mp3']);
      expect(warn).toHaveBeenCalledWith(
        `AudioHelper.playLocal: failed to parse audioTypeString: ${text}`,
      );
    },
  );

  it('cuts off a sound still playing and starts the next, the same one too, from the beginning', async () => {
    const { AudioHelper } = await freshHelper();
    await AudioHelper.playLocal('bowl');
    await AudioHelper.playLocal('omm');
    await AudioHelper.playLocal('omm');
    playing = false; // it ran out
    await AudioHelper.playLocal('flute');
    expect(log).toEqual([
      'play audio/singing_bowl.mp3',
      'stopped',
      'play audio/omm.mp3',
      'stopped',
      'play audio/omm.mp3',
      'play audio/ambient_flute.mp3',
    ]);
  });

  it('shares one player, created on first use, with the unlocking tap', async () => {
    const { AudioHelper, unlockAudio } = await freshHelper();
    unlockAudio();
    await AudioHelper.playLocal('alarm');
    await AudioHelper.playLocal('flute');
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      'unlock',
      'play audio/alarm_clock.mp3',
      'stopped',
      'play audio/ambient_flute.mp3',
    ]);
    expect(AudioHelper._getAudioPath('none')).toBe('');
  });
});
