/*
 * Checks which sounds the audio helper starts and cuts off, and in what order, with fake players
 * in place of the platform's. The fakes write their stops, plays and unlocks to one shared log,
 * and the tests compare that log as a whole, so an extra or misplaced call fails too. The helper
 * keeps its players in module variables, so a test imports the module anew after the log and the
 * mock have been reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from '../platform/audio_player';

const createAudioPlayer = vi.fn<() => AudioPlayer>();
// Vitest hoists this call above the imports, but the factory runs only when the mocked module is
// first loaded. That happens inside freshHelper, after createAudioPlayer has its value; a static
// import of the helper would run it too early.
vi.mock('../platform/audio_player', () => ({ createAudioPlayer }));

let log: string[];
let playing: boolean;

/** A player whose stop takes a moment, as a real one may. */
function fakePlayer(): AudioPlayer {
  return {
    isPlaying: () => playing,
    stop: async () => {
      // The yield delays 'stopped' by a microtask, so a helper that did not await stop would log
      // the next play first.
      await Promise.resolve();
      playing = false;
      log.push('stopped');
    },
    play: (path) => {
      playing = true;
      // Logged before the promise is returned, because the helper does not wait for play to
      // settle.
      log.push(`play ${path}`);
      return Promise.resolve();
    },
    unlock: () => log.push('unlock'),
  };
}

/** A fresh module, as on a new start of the app: no player yet. */
async function freshHelper() {
  // Only the module cache is cleared; the mock of the player module stays registered.
  vi.resetModules();
  return import('./audio_helper');
}

beforeEach(() => {
  log = [];
  playing = false;
  // The reset drops the call count and also any implementation a test put in, such as that of
  // separatePlayers.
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

  // Names are matched exactly, so a capital letter or the enum's prefix is enough to make one
  // unknown.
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
    // With the flag down the helper skips stop, which is why no 'stopped' stands between the
    // second omm and the flute.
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
    // The tap has already created the player, so both plays reuse it.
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

describe('AudioHelper.playSignal', () => {
  /** Players that each know whether they are playing, named in the log by creation order. */
  function separatePlayers() {
    let made = 0;
    createAudioPlayer.mockImplementation(() => {
      // Names follow creation order, so a test must make the helper create the cue player first.
      const name = made === 0 ? 'cues' : 'signals';
      made += 1;
      let busy = false;
      return {
        isPlaying: () => busy,
        stop: () => {
          busy = false;
          log.push(`${name} stopped`);
          return Promise.resolve();
        },
        play: (path) => {
          busy = true;
          log.push(`${name} play ${path}`);
          return Promise.resolve();
        },
        unlock: () => log.push(`${name} unlock`),
      };
    });
  }

  it('never cuts off a cue still sounding; a signal cuts only an earlier signal', async () => {
    separatePlayers();
    const { AudioHelper, unlockAudio, unlockSignals } = await freshHelper();
    // This order of unlocking creates the cue player before the signal player and so fixes their
    // names in the log.
    unlockAudio();
    unlockSignals();
    await AudioHelper.playLocal('bowl');
    await AudioHelper.playSignal('beep');
    await AudioHelper.playSignal('finish');
    await AudioHelper.playLocal('omm');
    // Both omm and finish are still sounding here, so each player logs a stop, the cue player
    // first.
    await AudioHelper.stop();
    expect(log).toEqual([
      'cues unlock',
      'signals unlock',
      'cues play audio/singing_bowl.mp3',
      'signals play audio/short_beep.mp3',
      'signals stopped',
      'signals play audio/finish.mp3',
      'cues stopped',
      'cues play audio/omm.mp3',
      'cues stopped',
      'signals stopped',
    ]);
  });
});
