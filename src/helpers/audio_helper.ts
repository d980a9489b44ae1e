// Sound cues: the sound of each audio type, played through the app's one shared player.
import { EAudioType } from '../data/enums';
import { createAudioPlayer, type AudioPlayer } from '../platform/audio_player';

const AUDIO_PATHS: Readonly<Record<EAudioType, string>> = {
  none: '',
  flute: 'audio/ambient_flute.mp3',
  omm: 'audio/omm.mp3',
  bowl: 'audio/singing_bowl.mp3',
  alarm: 'audio/alarm_clock.mp3',
};

/** The countdown's signals, beside the phase cues. */
export type Signal = 'beep' | 'finish';

const SIGNAL_PATHS: Readonly<Record<Signal, string>> = {
  beep: 'audio/short_beep.mp3',
  finish: 'audio/finish.mp3',
};

/** Created on first use and kept for the life of the app. */
let audioPlayer: AudioPlayer | undefined;
/**
 * The signals play on a player of their own, so a beep or the finish sound never cuts off
 * a phase cue that is still sounding; a new cue still cuts the one before.
 */
let signalPlayer: AudioPlayer | undefined;

function sharedPlayer(): AudioPlayer {
  audioPlayer ??= createAudioPlayer();
  return audioPlayer;
}

function sharedSignalPlayer(): AudioPlayer {
  signalPlayer ??= createAudioPlayer();
  return signalPlayer;
}

export class AudioHelper {
  /**
   * Plays the sound named by a stored type name, from its beginning, cutting off any sound
   * still playing. "" and "none" do nothing; an unknown name plays the alarm. Completes
   * once the player has been told to play.
   */
  static async playLocal(text: string): Promise<void> {
    if (text === 'none' || text === '') return;
    let type = EAudioType.find((member) => member === text);
    if (type === undefined) {
      console.warn(`AudioHelper.playLocal: failed to parse audioTypeString: ${text}`);
      type = 'alarm';
    }
    const player = sharedPlayer();
    if (player.isPlaying()) await player.stop();
    void player.play(AudioHelper._getAudioPath(type));
  }

  /**
   * Plays a countdown signal from its beginning, cutting off only an earlier signal still
   * playing. Completes once the player has been told to play.
   */
  static async playSignal(signal: Signal): Promise<void> {
    const player = sharedSignalPlayer();
    if (player.isPlaying()) await player.stop();
    void player.play(SIGNAL_PATHS[signal]);
  }

  /** Cuts off the sounds still playing, as the screen that started them closes. */
  static async stop(): Promise<void> {
    await Promise.all(
      [audioPlayer, signalPlayer].map((player) =>
        player?.isPlaying() ? player.stop() : undefined,
      ),
    );
  }

  /** The asset path under "assets/"; "" for none. */
  static _getAudioPath(type: EAudioType): string {
    return AUDIO_PATHS[type];
  }
}

/** Call from a user gesture (play, preview) so that later cues from the ticker may sound. */
export function unlockAudio(): void {
  sharedPlayer().unlock(AudioHelper._getAudioPath('alarm'));
}

/** The same for the signals' player; it also fetches the beep, so the first one is on time. */
export function unlockSignals(): void {
  sharedSignalPlayer().unlock(SIGNAL_PATHS.beep);
}
