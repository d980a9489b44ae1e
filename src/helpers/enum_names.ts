// The options' stored enum names as the editor and playback show and read them.
import { EAudioType, ETimePieMode, EVibrationType } from '../data/enums';

// StringExtension

/** The first character upper-cased; an empty text is an index error. */
export function capitalize(text: string): string {
  if (text.length === 0) throw new RangeError('capitalize: index out of range on an empty text');
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length);
}

/** A blank before every later character that upper-casing leaves unchanged. */
export function insertSpaceForCamelCaseString(text: string): string {
  let result = '';
  let first = true;
  for (const char of text) {
    if (!first && char.toUpperCase() === char) result += ' ';
    result += char;
    first = false;
  }
  return result;
}

/** "EVibrationType.oneShortOneLong" (or "oneShortOneLong") reads "One Short One Long". */
export function textFromEnumName(text: string): string {
  const pieces = text.split('.');
  return capitalize(insertSpaceForCamelCaseString(pieces[pieces.length - 1] ?? ''));
}

function parseMember<T extends string>(enumName: string, members: readonly T[], text: string): T {
  const found = members.find((member) => `${enumName}.${member}` === `${enumName}.${text}`);
  if (found === undefined) {
    throw new Error(`No element matched "${text}" in ${enumName}`);
  }
  return found;
}

export function toAudioType(text: string): EAudioType {
  return parseMember('EAudioType', EAudioType, text);
}

export function toVibrationType(text: string): EVibrationType {
  return parseMember('EVibrationType', EVibrationType, text);
}

export function toTimePieMode(text: string): ETimePieMode {
  return parseMember('ETimePieMode', ETimePieMode, text);
}
