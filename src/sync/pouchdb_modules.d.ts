// PouchDB's packages ship no types: what this app takes from them.
declare module 'pouchdb-core' {
  interface PouchConstructor {
    /**
     * Inline `import()` types keep this file a global script; a top-level import would turn these
     * declarations into augmentations of untyped packages.
     */
    new (
      name: string,
      options?: Record<string, unknown>,
    ): import('./pouch_types').PouchDatabase & import('./pouch_types').Replicating;
    /**
     * Returns the constructor so that registrations can be chained, as sync_engine.ts does.
     */
    plugin(plugin: unknown): PouchConstructor;
  }
  const PouchDB: PouchConstructor;
  export default PouchDB;
}
declare module 'pouchdb-adapter-indexeddb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  // Supplies the `replicate` methods that the constructor's type promises even before this plugin
  // is registered.
  const plugin: unknown;
  export default plugin;
}
