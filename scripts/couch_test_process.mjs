// Starts and stops the CouchDB-protocol test server (couch_test_server.mjs) in a process of
// its own, for the end-to-end tests and the benchmarks: on a free port (or the one given),
// stopped by its process id.
import { spawn } from 'node:child_process';

export const COUCH_USER = 'velmo';
export const COUCH_PASSWORD = 'open sesame';
export const COUCH_AUTH = `Basic ${Buffer.from(`${COUCH_USER}:${COUCH_PASSWORD}`).toString('base64')}`;

/** Starts the server, and makes each of `databases` on it. */
export async function startCouch(port = 0, databases = ['velmo']) {
  const child = spawn('node', ['scripts/couch_test_server.mjs', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`test server exited with ${code}`)));
    child.stdout.on('data', (data) => {
      const match = /listening (\d+)/.exec(data.toString());
      if (match) resolve(Number(match[1]));
    });
  });
  const url = `http://127.0.0.1:${listening}/`;
  for (const name of databases)
    await fetch(`${url}couch/${name}`, { method: 'PUT', headers: { authorization: COUCH_AUTH } });
  return { url, port: listening, process: child };
}

/** Stops the server `startCouch` started, and waits until it is gone. */
export async function stopCouch(server) {
  if (server.process.exitCode !== null || server.process.pid === undefined) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  process.kill(server.process.pid, 'SIGKILL');
  await exited;
}

/**
 * In the app open on `page`'s home screen: opens Menu → Sync, fills in the form for
 * `database` on `server` (the user and password given, else the test server's), and returns
 * the "Start sync" button, not yet pressed.
 */
export async function fillSyncForm(page, server, database, password = COUCH_PASSWORD) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Sync' }).click();
  await page.getByRole('heading', { name: 'Sync' }).waitFor();
  await page.getByRole('textbox', { name: 'Server address' }).fill(`${server.url}couch`);
  await page.getByRole('textbox', { name: 'Database' }).fill(database);
  await page.getByRole('textbox', { name: 'User name' }).fill(COUCH_USER);
  await page.getByLabel('Password').fill(password);
  return page.getByRole('button', { name: 'Start sync' });
}

/**
 * In the app open on `page`'s home screen: renames the timer `from` to `to` in its editor,
 * and returns the editor's "Back" button, not yet pressed.
 */
export async function renameInEditor(page, from, to) {
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: from, exact: true }) })
    .getByRole('button', { name: 'Edit' })
    .click();
  const field = page.getByRole('textbox', { name: 'Timer name' });
  await field.fill(to);
  await field.press('Enter');
  return page.getByRole('button', { name: 'Back' });
}
