// Vibration cues: the pattern for each vibration type, the request to the device, and the
// pictures and preview button that stand for each pattern in the options panel.
import type { VNode } from 'preact';
import { EVibrationType } from '../data/enums';
import { INK } from '../data/colors';
import { appUrl } from '../platform/app_url';
import { IconButton } from '../general/icon_button';
import {
  cancelVibration,
  hasCustomVibrationsSupport,
  vibrate as requestVibration,
} from '../platform/vibration';
import { textFromEnumName } from './extensions';
import { screenIcons } from '../general/screen_icons';
import './vibration_helper.css';

/** One vibration request. Segments alternate off and on, starting with an off segment. */
export interface VibrationSetup {
  /** Milliseconds. */
  duration: number;
  /** Segment lengths in milliseconds. */
  pattern: readonly number[];
  /** Strength of each segment, 0 (off) to 255. */
  intensities: readonly number[];
}

const ON = 128;

/** The setup of each vibration type; `duration` is as listed, not the pattern's sum. */
export const VIBRATION_SETUPS: Readonly<Record<EVibrationType, VibrationSetup>> = {
  none: { duration: 1, pattern: [500], intensities: [0] },
  oneShort: { duration: 500, pattern: [0, 500], intensities: [0, ON] },
  oneLong: { duration: 1000, pattern: [0, 1000], intensities: [0, ON] },
  twoShort: { duration: 1000, pattern: [0, 500, 500, 500], intensities: [0, ON, 0, ON] },
  twoLong: { duration: 2000, pattern: [0, 1000, 500, 1000], intensities: [0, ON, 0, ON] },
  oneShortOneLong: { duration: 1500, pattern: [0, 500, 500, 1000], intensities: [0, ON, 0, ON] },
  oneLongOneShort: { duration: 1500, pattern: [0, 1000, 500, 500], intensities: [0, ON, 0, ON] },
};

type Picture = 'dot' | 'line';

/** The pictures of each type in the options drop-down: a dot per short pulse, a line per long one. */
export const VIBRATION_PICTURES: Readonly<Record<EVibrationType, readonly Picture[]>> = {
  none: [],
  oneShort: ['dot'],
  oneLong: ['line'],
  twoShort: ['dot', 'dot'],
  twoLong: ['line', 'line'],
  oneShortOneLong: ['dot', 'line'],
  oneLongOneShort: ['line', 'dot'],
};

/** Time between the two plain vibrations on a device without pattern support. */
const FALLBACK_GAP_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function picture(file: string): VNode {
  return (
    <img
      class="vibration-image"
      src={appUrl(`assets/images/${file}`)}
      width={20}
      height={20}
      alt=""
    />
  );
}

export class VibrationHelper {
  /** Completes once the requests to the vibration service have been made. */
  static async vibrate(type: EVibrationType): Promise<void> {
    const setup = VibrationHelper._getVibrationSetup(type);
    if ((await hasCustomVibrationsSupport()) === false) {
      // Without patterns every type, none included, feels the same.
      requestVibration();
      await delay(FALLBACK_GAP_MS);
      requestVibration();
      return;
    }
    requestVibration(setup);
  }

  /** Starts the vibration named by a stored type name; "" and "none" ask the device nothing. */
  static vibrateFromString(text: string): void {
    if (text === '' || text === 'none') return;
    let type = EVibrationType.find((member) => member === text);
    if (type === undefined) {
      console.warn(
        `VibrationHelper.vibrateFromString: failed to parse vibrationTypeString: ${text}`,
      );
      type = 'none';
    }
    void VibrationHelper.vibrate(type);
  }

  static _getVibrationSetup(type: EVibrationType): VibrationSetup {
    return VIBRATION_SETUPS[type];
  }

  /** The type's pictures followed by its preview button; an empty element for none. */
  static getVibrationImages(type: EVibrationType): VNode {
    return VibrationHelper.getVibrationPictures(type, true);
  }

  /** The type's pictures, with its preview button after them when `withButton`. */
  static getVibrationPictures(type: EVibrationType, withButton = false): VNode {
    const pictures = VIBRATION_PICTURES[type];
    if (pictures.length === 0) return <span class="vibration-images" />;
    return (
      <span class="vibration-images">
        {pictures.map((kind) =>
          kind === 'dot'
            ? VibrationHelper.dotVibrationImage()
            : VibrationHelper.lineViabrationImage(),
        )}
        {withButton ? VibrationHelper.vibrateButton(type) : null}
      </span>
    );
  }

  static lineViabrationImage(): VNode {
    return picture('line_icon.png');
  }

  static dotVibrationImage(): VNode {
    return picture('dot_icon.png');
  }

  /** Ends a vibration still under way, as the screen that started it closes. */
  static cancel(): void {
    cancelVibration();
  }

  /** Feels the pattern on the spot; the press does not reach the drop-down item around it. */
  static vibrateButton(type: EVibrationType): VNode {
    return (
      <IconButton
        icon={screenIcons.vibration}
        size={20}
        color={INK}
        label={`Preview ${textFromEnumName(type)}`}
        class="vibration-preview hit-area"
        onClick={(event) => {
          event.stopPropagation();
          void VibrationHelper.vibrate(type);
        }}
      />
    );
  }
}
