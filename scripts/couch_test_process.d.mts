/*
 * Types for running a CouchDB test server in a child process and driving the app's sync form and
 * timer editor. The CouchServer from startCouch feeds fillSyncForm, and stopCouch ends its
 * process.
 */
import type { ChildProcess } from 'node:child_process';

export const COUCH_USER: string;
export const COUCH_PASSWORD: string;
export const COUCH_AUTH: string;
export interface CouchServer {
  url: string;
  port: number;
  process: ChildProcess;
}
export function startCouch(port?: number, databases?: string[]): Promise<CouchServer>;
export function stopCouch(server: CouchServer): Promise<void>;
type Page = import('@playwright/test').Page;
type Locator = import('@playwright/test').Locator;
export function fillSyncForm(
  page: Page,
  server: CouchServer,
  database: string,
  password?: string,
): Promise<Locator>;
export function renameInEditor(page: Page, from: string, to: string): Promise<Locator>;
