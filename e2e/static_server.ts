// A small static server for dist/, which a test can stop to see the app start offline.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { expect, type Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Opens the app from a static server until its service worker is ready, then stops the
 * server: the app is installed and the network gone. Returns the address it was served at.
 */
export async function installThenGoOffline(page: Page): Promise<string> {
  const server = await serveDist();
  try {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: '3 Minutes' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.close();
  }
  return server.url;
}

export interface ServeOptions {
  /** Answers a path that names no file with index.html, as a host's index fallback does. */
  indexFallback?: boolean;
}

export async function serveDist(
  root = 'dist',
  { indexFallback = false }: ServeOptions = {},
): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    const path = normalize(
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname),
    ).replace(/^(\.\.[/\\])+/, '');
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    const send = (served: string) => (body: Buffer) => {
      res.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream' });
      res.end(body);
    };
    const missing = () => {
      res.writeHead(404);
      res.end();
    };
    const index = join(root, 'index.html');
    readFile(file).then(send(file), () =>
      indexFallback ? readFile(index).then(send(index), missing) : missing(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
