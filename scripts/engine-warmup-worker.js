// The SQLite engine's warm-up, in a worker of its own while the page's scripts load and run (put after
// sql.js's own loader and the engine's address by scripts/engine-warmup.mjs). The browser compiles the
// engine's functions the first time they are called, about 30 ms of work, and shares what it compiled
// with the page's copy of the same engine. Run here first, the page's first queries find them compiled
// instead of compiling them on the main thread while the screen waits. It touches no stored file.
/* global initSqlJs, engineUrl */

initSqlJs({ locateFile: () => engineUrl })
  .then((SQL) => {
    // What opening the app's files does: a file made, written, exported and opened again from its bytes,
    // its schema read, rows found by key and in order.
    const made = new SQL.Database();
    made.run(
      'CREATE TABLE _meta (key TEXT PRIMARY KEY, value TEXT);' +
        'CREATE TABLE t (id INTEGER PRIMARY KEY, did TEXT NOT NULL, position INTEGER, volume REAL);' +
        'CREATE INDEX t_did ON t (did);',
    );
    made.run("INSERT INTO _meta VALUES ('schema', '[]')");
    const insert = made.prepare('INSERT INTO t (did, position, volume) VALUES (?, ?, ?)');
    for (let i = 0; i < 3; i += 1) {
      insert.run([`pump${i}`, i, i / 2]);
    }
    insert.free();
    made.exec("BEGIN; UPDATE t SET volume = volume + 1 WHERE did = 'pump1'; COMMIT; PRAGMA user_version = 1");
    const opened = new SQL.Database(made.export());
    for (const [sql, params] of [
      ["SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '_meta'", []],
      ["SELECT value FROM _meta WHERE key = 'schema'", []],
      ['PRAGMA user_version', []],
      ['SELECT * FROM t WHERE did = ? ORDER BY position', ['pump1']],
    ]) {
      const statement = opened.prepare(sql);
      statement.bind(params);
      while (statement.step()) statement.get();
      statement.free();
    }
    opened.close();
    made.close();
    return 'warm';
  })
  .catch((error) => String(error))
  // Left where the developer tools (and the browser test) can read it; the page never waits for it.
  .then((result) => {
    self.warmupResult = result;
  })
  // The compiled functions are shared only while this copy lives: long enough for the page to load its own.
  .finally(() => setTimeout(() => close(), 10_000));
