// Writes src/data/theme_colors.css from scripts/theme_scheme.ts.
// The colour library uses extensionless imports that plain node cannot
// resolve, so the module is loaded through Vite's SSR loader instead.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const target = fileURLToPath(new URL('../src/data/theme_colors.css', import.meta.url));

const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  ssr: { noExternal: ['@material/material-color-utilities'] },
  optimizeDeps: { noDiscovery: true, include: [] },
  appType: 'custom',
});
try {
  const { schemeCss } = await server.ssrLoadModule('/scripts/theme_scheme.ts');
  await writeFile(target, schemeCss());
  console.log(`wrote ${target}`);
} finally {
  await server.close();
}
