import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { manifest } from './scripts/manifest.ts';

// The folder the app is served from: `/` unless VELMO_BASE names another (`/velmo/`).
// The built files name each other from that folder, so that any path below it (a link to
// `/timers/123`, answered by the host's or the service worker's index fallback) loads them.
const base = process.env.VELMO_BASE ?? '/';
if (!base.startsWith('/') || !base.endsWith('/'))
  throw new Error(`VELMO_BASE must start and end with "/": ${base}`);

/**
 * Asks for the app's font files from the page's head, beside its script: the first drawing
 * waits until both faces of Lato have loaded, and the browser would otherwise find them
 * only once the style sheet has been read and text needs them. The files with the rest of
 * Latin-1 (`-latin1`) are left to the browser, which fetches them when text needs them.
 */
function preloadFonts(): Plugin {
  return {
    name: 'velmo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((file) => file.endsWith('.woff2') && !file.includes('-latin1'))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          })),
    },
  };
}

/** `html` with a module script of the entry `name` (with `attributes`) before its first one. */
function withEntryScript(
  html: string,
  context: IndexHtmlTransformContext,
  name: string,
  attributes: string,
): string {
  const chunk = Object.values(context.bundle ?? {}).find(
    (file) => file.type === 'chunk' && file.isEntry && file.name === name,
  );
  if (!chunk) return html;
  const script = `<script type="module" ${attributes}${attributes ? ' ' : ''}crossorigin src="${base}${chunk.fileName}"></script>\n    `;
  return html.replace('<script type="module"', `${script}<script type="module"`);
}

/**
 * Loads the first paint (src/first_paint.ts) from the page's head ahead of the app's script:
 * it is an entry of its own, so that it runs, and the kept copy of the home screen can
 * reach the screen, while the app's larger script is still loading. It holds the page's
 * first frame until it has run (`blocking="render"`; engines without it just go on): the
 * copy is mostly put up while it runs, and an empty frame drawn before would only delay it.
 */
function firstPaintScript(): Plugin {
  return {
    name: 'velmo-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right before the app's script: after the page's policy, which covers it too.
      handler: (html, context) =>
        withEntryScript(html, context, 'first_paint', 'blocking="render"'),
    },
  };
}

/**
 * Loads the start of the store (src/start_store.ts) as an entry of its own, from the first
 * module script of the page: the database opens, and the home list's first rows are read,
 * before the first paint runs, while the app's larger script is still loading and being
 * compiled. Not `async`: Chromium runs an async module script only after the page's first
 * frames and the input that comes with them (on a later visit, after the kept copy is
 * painted and tapped), about as late as the app's own script, so the database would open
 * late; in document order it runs first. The app's entry imports the same module, so it
 * runs once either way.
 */
function startStoreScript(): Plugin {
  return {
    name: 'velmo-start-store',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // The first script of the page, after its policy, which covers it too.
      handler: (html, context) => withEntryScript(html, context, 'start_store', ''),
    },
  };
}

/**
 * Puts the app's own chunk preloading (src/platform/chunk_preload.ts) in place of Vite's,
 * which also covers what this app has no use for (relative bases, nonces, browsers without
 * module preloads, files the page already links to, which the dependencies above leave
 * out) and cost the first load about 0.5 KB. Vite's own found in the output (its helper
 * renamed in a later Vite) stops the build rather than quietly putting it back.
 */
function chunkPreload(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const own = fileURLToPath(new URL('./src/platform/chunk_preload.ts', import.meta.url));
  return {
    name: 'velmo-chunk-preload',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? helper : undefined),
    load: (id) =>
      id === helper
        ? `export { preloadChunk as __vitePreload } from ${JSON.stringify(own)};`
        : undefined,
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'chunk' && file.code.includes('vite:preloadError'))
          this.error(`${file.fileName} holds Vite's own chunk preloading`);
    },
  };
}

/**
 * `policy` with `sources` added to its `directive`; a directive it does not have starts from
 * the sources of its `default-src`, which it stood for until now.
 */
function withSources(policy: string, directive: string, sources: string): string {
  const directives = policy.split(';').map((part) => part.trim());
  const named = (name: string) => (part: string) => part.split(/\s+/)[0] === name;
  if (directives.some(named(directive)))
    return directives
      .map((part) => (named(directive)(part) ? `${part} ${sources}` : part))
      .join('; ');
  const fallback = directives.find(named('default-src'))?.slice('default-src'.length).trim();
  return [...directives, [directive, fallback, sources].filter(Boolean).join(' ')].join('; ');
}

/**
 * Lets the development server's own pieces through the page's policy; the built page's
 * policy stays as index.html writes it.
 *
 * - Its style tags: while developing, Vite puts each style sheet into a `<style>` tag of its
 *   own, which the policy's `default-src 'self'` refuses, and the page would show unstyled.
 *   The server gives the page a `style-src` with a nonce made at its start, and Vite marks
 *   its tags with that nonce (`html.cspNonce`); every other inline style stays refused.
 * - Its client's wait for a server that went away (stopped, restarted): the client pings it
 *   from a shared worker made from a `blob:` URL and reloads the page once it answers. With
 *   the worker refused, the page is never reloaded; so `worker-src` takes `blob:` here (a
 *   page can only start workers from blobs it made itself).
 */
function developmentPolicy(): Plugin {
  const nonce = randomBytes(18).toString('base64');
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)"/;
  return {
    name: 'velmo-development-policy',
    apply: 'serve',
    config: () => ({ html: { cspNonce: nonce } }),
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (!policy.test(html)) throw new Error('index.html has no Content-Security-Policy');
        return html.replace(
          policy,
          (_match, start: string, content: string) =>
            `${start}${withSources(
              withSources(content, 'worker-src', 'blob:'),
              'style-src',
              `'nonce-${nonce}'`,
            )}"`,
        );
      },
    },
  };
}

export default defineConfig({
  base,
  // PouchDB's modules import Node's `events`: they get a small emitter of the app's own.
  resolve: {
    alias: [
      {
        find: /^events$/,
        replacement: fileURLToPath(new URL('./src/sync/event_emitter.ts', import.meta.url)),
      },
    ],
  },
  plugins: [
    preact(),
    developmentPolicy(),
    preloadFonts(),
    firstPaintScript(),
    startStoreScript(),
    chunkPreload(),
    VitePWA({
      // A new version is installed in the background and takes over on the next start only:
      // it waits (no skipWaiting) while any window of the app is open. The first worker,
      // with none before it, takes control of the open page at once (clientsClaim), so the
      // sounds play from its cache when the network drops during the very first visit.
      registerType: 'prompt',
      injectRegister: false,
      manifest,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,mp3,woff2,webmanifest}'],
        // Sync's code is fetched only when the user opens its screen, not cached ahead.
        globIgnores: ['**/sync_screen-*'],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        navigateFallback: 'index.html',
      },
    }),
  ],
  // Every browser the app runs in preloads modules itself: no polyfill for that in the entry.
  // The first paint's and the store's scripts are named in the page already, so nothing
  // preloads them again; nor does a screen loaded later preload the chunk they share, which
  // the page preloads with them.
  build: {
    rollupOptions: {
      input: {
        index: 'index.html',
        first_paint: 'src/first_paint.ts',
        start_store: 'src/start_store.ts',
      },
      // Six characters of the content's hash name a version well enough, and every file
      // that names the others (the page, the entry's list of chunks, each import) is the
      // smaller for them.
      output: {
        entryFileNames: 'assets/[name]-[hash:6].js',
        chunkFileNames: 'assets/[name]-[hash:6].js',
        assetFileNames: 'assets/[name]-[hash:6][extname]',
        // The editor's code is compiled whole as soon as it has been fetched (the screens
        // are fetched ahead while the app is idle), off the main thread where the engine
        // can, rather than function by function while the editor opens. Chromium's engine
        // reads this comment as such a hint; other engines take it for a comment.
        postBanner: (chunk) =>
          chunk.name === 'edit_sequence' ? '//# allFunctionsCalledOnLoad' : '',
      },
    },
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, dependencies, { hostType }) =>
        dependencies.filter(
          (dependency) =>
            !/(^|\/)(first_paint|start_store)-[^/]*\.js$/.test(dependency) &&
            !(hostType === 'js' && /(^|\/)web_storage-[^/]*\.js$/.test(dependency)),
        ),
    },
  },
  preview: { port: 4173, strictPort: true },
});
