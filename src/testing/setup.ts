import 'fake-indexeddb/auto';
import { afterEach, expect } from 'vitest';
import { cleanup } from '@testing-library/preact';

afterEach(() => {
  cleanup();
});

export { expect };
