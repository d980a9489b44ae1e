import { describe, expect, it } from 'vitest';
import { databaseAddress } from './sync_settings';
import { combinedStatus, nextRetryDelay, statusOfError } from './sync_engine';

describe('the database address', () => {
  const settings = { server: 'https://couch.example.org', database: 'velmo-ann', user: 'ann' };
  it.each([
    ['https://couch.example.org', 'https:', { url: 'https://couch.example.org/velmo-ann' }],
    ['https://nas.local:6984/couch/', 'https:', { url: 'https://nas.local:6984/couch/velmo-ann' }],
    ['http://127.0.0.1:5984', 'http:', { url: 'http://127.0.0.1:5984/velmo-ann' }],
    ['http://nas.local:5984', 'https:', { problem: expect.stringContaining('https://') }],
    [
      'https://ann:secret@couch.example.org',
      'https:',
      { problem: expect.stringContaining('own fields') },
    ],
    ['couch.example.org', 'https:', { problem: expect.stringContaining('server address') }],
    ['ftp://couch.example.org', 'https:', { problem: expect.stringContaining('server address') }],
  ])('%s from an %s page', (server, protocol, expected) => {
    expect(databaseAddress({ ...settings, server }, protocol)).toEqual(expected);
  });

  it('names the database safely in the path, and wants one', () => {
    expect(databaseAddress({ ...settings, database: 'a/b' }, 'https:')).toEqual({
      url: 'https://couch.example.org/a%2Fb',
    });
    expect(databaseAddress({ ...settings, database: ' ' }, 'https:')).toHaveProperty('problem');
  });
});

describe('the state of sync', () => {
  it('waits at most a few seconds between tries', () => {
    const delays = [0];
    for (let i = 0; i < 10; i++) delays.push(nextRetryDelay(delays.at(-1) ?? 0));
    expect(delays.slice(1, 5)).toEqual([500, 1000, 2000, 4000]);
    expect(Math.max(...delays)).toBe(4000);
  });

  it.each([
    [{ status: 401, reason: 'Name or password is incorrect.' }, { state: 'signInFailed' }],
    [
      { status: 403, reason: 'You are not allowed to access this db.' },
      { state: 'refused', reason: 'You are not allowed to access this db.' },
    ],
    [
      { status: 404, reason: 'Database does not exist.' },
      { state: 'refused', reason: 'Database does not exist.' },
    ],
    [{ message: 'Failed to fetch' }, { state: 'offline' }],
    [{ status: 503 }, { state: 'offline' }],
  ])('a request that failed with %o', (error, expected) => {
    expect(statusOfError(error)).toEqual(expected);
  });

  it('is in step only when both directions are idle without an error', () => {
    const idle = { active: false };
    expect(combinedStatus([idle, idle], 5)).toEqual({ state: 'synced', at: 5 });
    expect(combinedStatus([idle, { active: true }], 5)).toEqual({ state: 'syncing' });
    expect(combinedStatus([idle, { active: false, error: { status: 401 } }], 5)).toEqual({
      state: 'signInFailed',
    });
  });
});
