// The limit on an imported file, checked before the file is read.

export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export const TOO_LARGE = 'This file is larger than 20 MB. Nothing was imported.';
