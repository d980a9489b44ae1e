// Where sync goes and whether it was on, kept in web storage for the next start. The
// password is never kept: it lives in memory only while sync runs.
import { readJson, writeText } from '../platform/web_storage';

const KEY = 'velmo-sync';

export interface SyncSettings {
  server: string;
  database: string;
  user: string;
}

export interface KeptSettings extends SyncSettings {
  /** Sync was running when the app last stopped. */
  on: boolean;
}

export function readSyncSettings(): KeptSettings | undefined {
  const value = readJson(KEY) as Partial<KeptSettings> | undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  const { server, database, user, on } = value;
  if (typeof server !== 'string' || typeof database !== 'string' || typeof user !== 'string')
    return undefined;
  return { server, database, user, on: on === true };
}

export function keepSyncSettings(settings: KeptSettings): void {
  const { server, database, user, on } = settings;
  writeText(KEY, JSON.stringify({ server, database, user, on }));
}

/**
 * The address of the user's database on their server, or what is wrong with the server
 * address. A page served over https may only reach https servers.
 */
export function databaseAddress(
  settings: SyncSettings,
  pageProtocol: string,
): { url: string } | { problem: string } {
  const server = settings.server.trim();
  const database = settings.database.trim();
  if (!URL.canParse(server)) return { problem: 'Enter the server address, as https://…' };
  const url = new URL(server);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { problem: 'Enter the server address, as https://…' };
  if (url.username || url.password)
    return { problem: 'Enter the user name and password in their own fields.' };
  if (url.protocol === 'http:' && pageProtocol === 'https:')
    return { problem: 'This page is served over https: the server address must start https://' };
  if (database === '') return { problem: 'Enter the database name.' };
  const path = url.pathname.replace(/\/+$/, '');
  return { url: `${url.origin}${path}/${encodeURIComponent(database)}` };
}
