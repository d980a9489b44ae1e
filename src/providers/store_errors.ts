// Short, user-facing words for what went wrong with the database.

/**
 * `when` tells an error met while opening the database from one met on an open one: some
 * browsers (older Firefox private windows) refuse to open with InvalidStateError, where a
 * reload cannot help.
 */
export function describeStoreError(error: unknown, when: 'opening' | 'open' = 'open'): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'QuotaExceededError':
      return 'the storage of this device is full';
    case 'InvalidStateError':
      return when === 'opening'
        ? 'this browser does not let the app keep data here'
        : 'the database was closed; reload the app';
    case 'VersionError':
      return 'a newer version of the app has changed the stored data; reload the app';
    case 'UnknownError':
    case 'SecurityError':
    case 'NotAllowedError':
      return 'this browser does not let the app keep data here';
    default:
      return error instanceof Error && error.message
        ? error.message
        : 'the database is not available';
  }
}
