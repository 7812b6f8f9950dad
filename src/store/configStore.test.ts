type ConfigModule = typeof import('./configStore');
type DbModule = typeof import('@/store/db');

/** A fresh module registry: the database (with its in-memory files) as new, and no store loaded yet. */
function freshDatabase(): DbModule {
  jest.resetModules();
  return require('@/store/db');
}

/** The store module as at app load, sharing the registry of the last `freshDatabase`. */
function loadStore(): ConfigModule {
  return require('./configStore');
}

/** Waits (in real time) until `ready` holds; the in-memory engine loads asynchronously. */
async function until(ready: () => boolean) {
  for (let i = 0; i < 200 && !ready(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('ConfigStore', () => {
  beforeEach(() => {
    freshDatabase();
  });
  afterEach(() => {
    jest.dontMock('@/store/db');
  });

  it('creates exactly one default record on a new install and gives it again unchanged', async () => {
    const { ConfigStore } = loadStore();
    const first = await ConfigStore.getConfig();
    expect(first.toJSON()).toEqual({ id: 0, darkMode: 0, languageString: '', doubleMode: 0, colorAdjust: 0 });
    const again = await ConfigStore.getConfig();
    expect(again.id).toBe(0);
    expect((await ConfigStore.list()).length).toBe(1);
  });

  it('two first loads on a new file leave one record', async () => {
    const { ConfigStore } = loadStore();
    const [a, b] = await Promise.all([ConfigStore.getConfig(), ConfigStore.getConfig()]);
    expect(a.id).toBe(0);
    expect(b.id).toBe(0);
    expect((await ConfigStore.list()).length).toBe(1);
  });

  it('a setting changed while an overlapping first load is under way is not reset to the default', async () => {
    // Right after the first write that creates the record, a tap turns the dark appearance on.
    let tapped = false;
    jest.doMock('@/store/db', () => {
      const real = jest.requireActual<DbModule>('@/store/db');
      const openDatabase: DbModule['openDatabase'] = async (...args) => {
        const db = await real.openDatabase(...args);
        const write = db.write.bind(db);
        db.write = ((change: () => unknown) => {
          const result = write(change);
          const record = db.objectForPrimaryKey<{ darkMode: number }>('AppConfig', 0);
          if (!tapped && record) {
            tapped = true;
            write(() => {
              record.darkMode = 1;
            });
          }
          return result;
        }) as typeof db.write;
        return db;
      };
      return { ...real, openDatabase };
    });
    const { ConfigStore } = loadStore(); // its own first load starts here
    const overlapping = await ConfigStore.getConfig();
    expect(tapped).toBe(true);
    expect(overlapping.darkMode).toBe(1);
    expect((await ConfigStore.getConfig()).darkMode).toBe(1);
  });

  it('keeps the module-level copy null until loaded, then follows every committed change', async () => {
    const store = loadStore();
    expect(store.config).toBeNull();
    await until(() => store.config !== null);
    expect(store.config?.darkMode).toBe(0);
    await store.ConfigStore.transaction((record) => {
      record.darkMode = 1;
    });
    await settle();
    expect(store.config?.darkMode).toBe(1);
    expect(store.ConfigStore.config?.darkMode).toBe(1);
  });

  it('a transaction resolves once committed, and rejects, committing nothing, when it cannot be stored', async () => {
    const store = loadStore();
    const { ConfigStore } = store;
    await until(() => store.config !== null);
    const record = await ConfigStore.getConfig();
    await expect(
      ConfigStore.transaction((r) => {
        r.darkMode = 1;
      }),
    ).resolves.toBeUndefined();
    expect(record.darkMode).toBe(1);

    await expect(
      ConfigStore.transaction((r) => {
        r.doubleMode = 1;
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(record.doubleMode).toBe(0);

    // No record: the file is open (so the change would run at once) but holds no configuration.
    const db = await ConfigStore.openDatabase();
    db.write(() => db.deleteAll());
    const change = jest.fn((r: { darkMode: number }) => {
      r.darkMode = 1;
    });
    await expect(ConfigStore.transaction(change)).rejects.toThrow(/no configuration record/);
    expect(change).not.toHaveBeenCalled();
    expect((await ConfigStore.list()).length).toBe(0);
  });

  it('the named settings flip the appearance and store the language, and reject without a record', async () => {
    const store = loadStore();
    const { ConfigStore } = store;
    await until(() => store.config !== null);
    const record = await ConfigStore.getConfig();
    await ConfigStore.toggleDarkMode();
    expect(record.darkMode).toBe(1);
    await ConfigStore.toggleDarkMode();
    expect(record.darkMode).toBe(0);
    await ConfigStore.setLanguage('zh-Hant');
    expect(record.languageString).toBe('zh-Hant');

    const db = await ConfigStore.openDatabase();
    db.write(() => db.deleteAll());
    await expect(ConfigStore.toggleDarkMode()).rejects.toThrow(/no configuration record/);
    await expect(ConfigStore.setLanguage('fr')).rejects.toThrow(/no configuration record/);
  });

  it('a transaction rejects when the file cannot be opened', async () => {
    jest.doMock('@/store/db', () => ({
      ...jest.requireActual('@/store/db'),
      openDatabase: () => Promise.reject(new Error('disk gone')),
    }));
    const { ConfigStore } = loadStore();
    await expect(
      ConfigStore.transaction((r) => {
        r.darkMode = 1;
      }),
    ).rejects.toThrow('disk gone');
  });

  it('overlapping opens share one opening and one handle; a failed opening is tried afresh', async () => {
    const db = freshDatabase();
    const opened: import('@/store/db').Database[] = [];
    let failNext = false;
    jest.doMock('@/store/db', () => ({
      ...db,
      openDatabase: async (config: import('@/store/db').OpenConfig) => {
        if (failNext) {
          failNext = false;
          throw new Error('storage refused');
        }
        const handle = await db.openDatabase(config);
        opened.push(handle);
        return handle;
      },
    }));
    const { ConfigStore } = loadStore();
    const handles = await Promise.all(Array.from({ length: 10 }, () => ConfigStore.openDatabase()));
    const kept = handles[0];
    expect(handles.every((h) => h === kept)).toBe(true);
    // The store's own load at app load shares the same opening.
    expect(opened).toEqual([kept]);
    expect(await ConfigStore.openDatabase()).toBe(kept);

    // A fresh store whose first opening fails opens again on the next call.
    freshDatabase();
    failNext = true;
    const again = loadStore().ConfigStore;
    await expect(again.openDatabase()).rejects.toThrow('storage refused');
    const second = await again.openDatabase();
    expect(second.isClosed).toBe(false);
    jest.dontMock('@/store/db');
  });

  it('opens a file written with a lower schema version without converting anything', async () => {
    const db = freshDatabase();
    const schema = {
      name: 'AppConfig',
      primaryKey: 'id',
      properties: {
        id: 'int',
        darkMode: 'int',
        languageString: 'string',
        doubleMode: 'int',
        colorAdjust: 'int',
      },
    } as const;
    const old = await db.openDatabase({ path: 'AppConfig', schema: [schema], schemaVersion: 1 });
    old.write(() => {
      old.create('AppConfig', { id: 0, darkMode: 1, languageString: 'fr', doubleMode: 1, colorAdjust: 0 });
    });
    old.close();
    const { ConfigStore } = loadStore();
    const record = await ConfigStore.getConfig();
    expect(record.toJSON()).toEqual({
      id: 0,
      darkMode: 1,
      languageString: 'fr',
      doubleMode: 1,
      colorAdjust: 0,
    });
  });
});
