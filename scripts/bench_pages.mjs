// The bare pages the benchmarks measure the app against, written into the build folder so
// that the same server serves them as it serves the app (same origin, same headers):
// - `bench/floor.html`: one module script that writes a button "3 Minutes" and marks the
//   moment it is shown at the point where the app marks its home list (after the next
//   frame); clicked, the button writes "Play (Ready)", as a tap on a row opens the playback
//   screen. The floor for the start and first-tap figures on a first visit.
// - `bench/floor_sw.html`: the same page with its own minimal service worker
//   (`floor_worker.js`: caches the page and its script, answers from the cache); the floor
//   for a repeat visit.
// - `bench/database.html`: one module script that opens the app's database, reads its first
//   rows through the order index, writes the first name and marks the moment as the floor
//   page does: what any start that waits on the database costs at the least.
// - `bench/ticker.html`: one module script that rewrites one text ten times a second; the
//   floor for the main-thread cost of playback.
// - `bench/shown_second.html`: a 100 ms interval that counts down from the clock and writes
//   the text only when the shown second changes: near the least a playback screen that draws
//   only what changes can cost.
// - `bench/turning_ring.html`: the near-ideal page with a ring of the time pie's size that
//   turns for ever, run by the compositor: what a page pays at the least for a picture that
//   moves on every frame, as the time pie does over a short phase.
// - `bench/input.html`: one text field and nothing else; the floor for a keystroke's
//   main-thread cost.
// - `bench/static_list.html?rows=N&height=H`: a scroller holding N plain rows of H px, all
//   in the page from the start; the floor for the cost of scrolling a list of N rows.
// - `bench/link.html`: takes a timer link from its address as the app does (the same length
//   limit, base64url, raw inflate fed in small slices up to the same limit, JSON) and writes
//   how many blocks it holds, or "refused"; and a scroller as tall as it is told to be. The
//   floor for the frames of a page that opens a heavy link.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PATH = 'bench/floor.html';
export const FLOOR_SW_PATH = 'bench/floor_sw.html';
export const DATABASE_PATH = 'bench/database.html';
export const TICKER_PATH = 'bench/ticker.html';
export const SHOWN_SECOND_PATH = 'bench/shown_second.html';
export const TURNING_RING_PATH = 'bench/turning_ring.html';
export const INPUT_PATH = 'bench/input.html';
export const STATIC_LIST_PATH = 'bench/static_list.html';
export const LINK_PATH = 'bench/link.html';

const page = (script) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bench</title>
    <script type="module" src="./${script}"></script>
  </head>
  <body><p id="text"></p></body>
</html>
`;

/** Writes the pages under `dist`. */
export function writeBenchPages(dist = 'dist') {
  const dir = join(dist, 'bench');
  mkdirSync(dir, { recursive: true });
  const floorScript = `const text = document.getElementById('text');
const button = document.createElement('button');
button.type = 'button';
button.textContent = '3 Minutes';
button.addEventListener('click', () => {
  const title = document.createElement('h1');
  title.textContent = 'Play (Ready)';
  text.replaceChildren(title);
});
text.replaceChildren(button);
// After the next frame, as the app's effect that marks its list runs.
requestAnimationFrame(() => setTimeout(() => performance.mark('velmo:home-list-shown')));
`;
  writeFileSync(join(dir, 'floor.html'), page('floor.js'));
  writeFileSync(join(dir, 'floor.js'), floorScript);
  writeFileSync(join(dir, 'floor_sw.html'), page('floor_sw.js'));
  writeFileSync(
    join(dir, 'floor_sw.js'),
    `${floorScript}addEventListener('load', () => navigator.serviceWorker.register('./floor_worker.js'));
`,
  );
  writeFileSync(
    join(dir, 'floor_worker.js'),
    `const FILES = ['./floor_sw.html', './floor_sw.js'];
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('floor').then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request)));
});
`,
  );
  writeFileSync(join(dir, 'database.html'), page('database.js'));
  writeFileSync(
    join(dir, 'database.js'),
    `const open = indexedDB.open('velmo-timer');
open.onsuccess = () => {
  const store = open.result.transaction('TimerSequence').objectStore('TimerSequence');
  const read = store.index('order').getAll(null, 41);
  read.onsuccess = () => {
    document.getElementById('text').textContent = read.result[0]?.name ?? '';
    requestAnimationFrame(() => setTimeout(() => performance.mark('velmo:home-list-shown')));
  };
};
`,
  );
  writeFileSync(join(dir, 'ticker.html'), page('ticker.js'));
  writeFileSync(
    join(dir, 'ticker.js'),
    `const text = document.getElementById('text');
let n = 0;
text.textContent = '0';
setInterval(() => {
  n += 1;
  text.textContent = String(n);
}, 100);
`,
  );
  const shownSecondScript = `const text = document.getElementById('text');
const start = performance.now();
let shown = -1;
setInterval(() => {
  const left = Math.max(3600 - Math.floor((performance.now() - start) / 1000), 0);
  if (left === shown) return;
  shown = left;
  text.textContent = String(left);
}, 100);
`;
  writeFileSync(join(dir, 'shown_second.html'), page('shown_second.js'));
  writeFileSync(join(dir, 'shown_second.js'), shownSecondScript);
  writeFileSync(join(dir, 'turning_ring.html'), page('turning_ring.js'));
  writeFileSync(
    join(dir, 'turning_ring.js'),
    `${shownSecondScript}const ring = document.createElement('div');
ring.style.cssText = 'width:300px;height:300px;box-sizing:border-box;border:15px solid #1369af;border-top-color:#9e9e9e;border-radius:50%;will-change:transform';
document.body.append(ring);
ring.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 5000, iterations: Infinity });
`,
  );
  writeFileSync(
    join(dir, 'input.html'),
    page('input.js').replace(
      '<p id="text"></p>',
      '<input id="text" type="text" value="Block 1" />',
    ),
  );
  writeFileSync(join(dir, 'input.js'), `document.getElementById('text').focus();\n`);
  writeFileSync(
    join(dir, 'static_list.html'),
    page('static_list.js').replace(
      '<body><p id="text"></p></body>',
      '<body style="margin:0"><ul id="list" style="height:100vh;margin:0;padding:0;overflow-y:auto;list-style:none"></ul></body>',
    ),
  );
  writeFileSync(
    join(dir, 'static_list.js'),
    `const query = new URLSearchParams(location.search);
const rows = Number(query.get('rows') ?? 1000);
const height = Number(query.get('height') ?? 80);
const list = document.getElementById('list');
const fragment = document.createDocumentFragment();
for (let i = 0; i < rows; i++) {
  const row = document.createElement('li');
  row.style.cssText = \`height:\${height - 8}px;margin:8px 8px 0;border-radius:12px;background:#234;color:#fff;padding:0 16px;box-sizing:border-box\`;
  const name = document.createElement('button');
  name.textContent = \`Timer \${i}\`;
  row.append(name, \` 00:01:30\`);
  fragment.append(row);
}
list.append(fragment);
requestAnimationFrame(() => setTimeout(() => performance.mark('velmo:home-list-shown')));
`,
  );
  writeFileSync(
    join(dir, 'link.html'),
    page('link.js').replace(
      '<p id="text"></p>',
      '<p id="text"></p><div id="scroll" style="height: 80vh; overflow: auto"><div id="tall"></div></div>',
    ),
  );
  writeFileSync(
    join(dir, 'link.js'),
    `const MAX_CHARS = 256 * 1024;
const MAX_BYTES = 1 << 20;
const text = document.getElementById('text');
let done = 0;
const finish = (shown) => {
  text.textContent = shown;
  done += 1;
  text.dataset.done = String(done);
};
async function inflate(bytes) {
  const stream = new DecompressionStream('deflate-raw');
  const reader = stream.readable.getReader();
  const writer = stream.writable.getWriter();
  const written = (async () => {
    for (let at = 0; at < bytes.length; at += 256) await writer.write(bytes.subarray(at, at + 256));
    await writer.close();
  })().catch(() => undefined);
  const chunks = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > MAX_BYTES) {
      await reader.cancel().catch(() => undefined);
      await written;
      return undefined;
    }
    chunks.push(value);
  }
  await written;
  return new Blob(chunks).text();
}
addEventListener('hashchange', async () => {
  const hash = location.hash;
  if (!hash.startsWith('#timer=z') || hash.length > MAX_CHARS) return finish('refused');
  const binary = atob(hash.slice(8).replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const json = await inflate(bytes);
  if (json === undefined) return finish('refused');
  finish(JSON.parse(json)[2].length + ' blocks');
});
`,
  );
}
