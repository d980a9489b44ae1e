/*
 * Checks the answer and the number of requests made by the persistence call, run against a stubbed
 * navigator whose replies are fixed per case; since the module remembers having asked, both the
 * stub and that memory are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage, resetPersistentStorageForTesting } from './storage';

function fakeStorage(persisted: boolean, grant: boolean | Error) {
  const storage = {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => {
      if (grant instanceof Error) throw grant;
      return grant;
    }),
  };
  vi.stubGlobal('navigator', { storage });
  return storage;
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetPersistentStorageForTesting();
});

describe('requestPersistentStorage', () => {
  it.each([
    ['granted', false, true, true, 1],
    ['refused', false, false, false, 1],
    ['already persisted', true, false, true, 0],
    ['failing', false, new Error('no'), false, 1],
  ] as const)(
    '%s: answers and asks at most once a run',
    async (_case, persisted, grant, result, asks) => {
      const storage = fakeStorage(persisted, grant);
      expect(await requestPersistentStorage()).toBe(result);
      // Even where the first answer was true, the second is false: the remembered request returns
      // before the storage is consulted.
      expect(await requestPersistentStorage()).toBe(false);
      expect(storage.persist).toHaveBeenCalledTimes(asks);
    },
  );
});
