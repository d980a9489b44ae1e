// Short, user-facing words for what went wrong with the database.

export function describeStoreError(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'QuotaExceededError':
      return 'the storage of this device is full';
    case 'InvalidStateError':
      return 'the database was closed; reload the app';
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
