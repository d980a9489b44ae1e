// A CouchDB-protocol server for the end-to-end tests: express-pouchdb on in-memory
// databases, beside the built app (dist/), so that the page reaches it from its own origin
// under /couch/. It asks for one user, by HTTP Basic authentication, as a CouchDB database
// with members would. Usage: node scripts/couch_test_server.mjs [port] (0 or none: a free
// one); it prints `listening <port>` once ready and runs until it is stopped.
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const express = require('express');
const expressPouchDB = require('express-pouchdb');
const PouchDB = require('pouchdb-core')
  .plugin(require('pouchdb-adapter-memory'))
  .plugin(require('pouchdb-adapter-http'))
  .plugin(require('pouchdb-replication'));

const COUCH_USER = 'velmo';
const COUCH_PASSWORD = 'open sesame';

const MemoryPouch = PouchDB.defaults({ adapter: 'memory' });
const couch = expressPouchDB(MemoryPouch, {
  mode: 'minimumForPouchDB',
  inMemoryConfig: true,
  logPath: '/dev/null',
});

const expected = `Basic ${Buffer.from(`${COUCH_USER}:${COUCH_PASSWORD}`).toString('base64')}`;
const app = express();
app.use('/couch', (req, res, next) => {
  if (req.headers.authorization === expected) return next();
  res.status(401).json({ error: 'unauthorized', reason: 'Name or password is incorrect.' });
});
app.use('/couch', couch);
const dist = resolve(process.env.DIST ?? 'dist');
app.use(express.static(dist));
app.use((_req, res) => res.sendFile(join(dist, 'index.html')));

const server = app.listen(Number(process.argv[2] ?? 0), '127.0.0.1', () => {
  console.log(`listening ${server.address().port}`);
});
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
