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

/** Created on first use and kept for the life of the app. */
let audioPlayer: AudioPlayer | undefined;

function sharedPlayer(): AudioPlayer {
  audioPlayer ??= createAudioPlayer();
  return audioPlayer;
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

  /** Cuts off a sound still playing, as the screen that started it closes. */
  static async stop(): Promise<void> {
    if (audioPlayer?.isPlaying()) await audioPlayer.stop();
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
