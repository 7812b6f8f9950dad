// New builds seen from the page: taken at start-up only when the waiting build agrees and takes over in
// time, never twice in a row; told once while the app runs, and never for the first install.

import type { AppUpdateEnv, ContainerLike, RegistrationLike, WorkerLike } from './appUpdate.web';
import { createAppUpdates } from './appUpdate.web';

/**
 * How a fake worker replies to a message that carries a port: 'taking-over' posts that reply and
 * then runs the worker's callback, 'refused' only posts, and 'silent' posts nothing, so the asker
 * has to run out its own wait.
 */
type Answer = 'taking-over' | 'refused' | 'silent';

class FakeWorker implements WorkerLike {
  state = 'installed';
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  constructor(
    private readonly answer: Answer = 'taking-over',
    private readonly onAnswer: () => void = () => {},
  ) {}
  /**
   * Records the message first, so even an unanswered one can be checked. The reply goes through
   * the first transferred port; a message sent with an empty transfer list gets none.
   */
  postMessage(message: unknown, transfer: Transferable[]) {
    this.messages.push(message);
    const port = transfer[0] as MessagePort | undefined;
    if (port && this.answer !== 'silent') {
      port.postMessage({ type: this.answer });
      if (this.answer === 'taking-over') this.onAnswer();
    }
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  /**
   * The state is set before the listeners run, because they receive no argument and can learn the
   * new state only from the worker itself.
   */
  become(state: string) {
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * A registration whose events the test fires by hand. `update` just counts the call and finds no
 * build; a new one appears only through `install` or by setting `waiting`.
 */
class FakeRegistration implements RegistrationLike {
  installing: FakeWorker | null = null;
  updates = 0;
  private readonly found: (() => void)[] = [];
  constructor(public waiting: FakeWorker | null = null) {}
  update() {
    this.updates += 1;
    return Promise.resolve();
  }
  addEventListener(_type: 'updatefound', listener: () => void) {
    this.found.push(listener);
  }
  /**
   * `installing` is set before the listeners are called, so they can pick the worker up from the
   * registration. `waiting` stays as it was, even after the worker becomes installed.
   */
  install(worker: FakeWorker) {
    this.installing = worker;
    this.found.forEach((listener) => listener());
  }
}

class FakeContainer implements ContainerLike {
  controller: FakeWorker | null;
  registered: string[] = [];
  private readonly changes = new Set<() => void>();
  constructor(
    public registration: FakeRegistration | undefined,
    controlled = true,
  ) {
    // A null controller stands for a page that no worker serves yet, as on a first visit.
    this.controller = controlled ? new FakeWorker() : null;
  }
  getRegistration() {
    return Promise.resolve(this.registration);
  }
  /**
   * Keeps a registration that already exists and makes one otherwise, so a test can reach it
   * through `container.registration` afterwards.
   */
  register(url: string) {
    this.registered.push(url);
    this.registration ??= new FakeRegistration();
    return Promise.resolve(this.registration);
  }
  addEventListener(_type: 'controllerchange', listener: () => void) {
    this.changes.add(listener);
  }
  removeEventListener(_type: 'controllerchange', listener: () => void) {
    this.changes.delete(listener);
  }
  /**
   * The new controller is in place before anyone is told. Listeners are called from a copy of the
   * set, so one may remove itself, or add another, without changing this round.
   */
  changeController() {
    this.controller = new FakeWorker();
    [...this.changes].forEach((listener) => listener());
  }
}

/**
 * Builds one page with its own session storage and clock around a container. Calling it twice with
 * the same container plays a reload, but the session entries must then be copied over by hand.
 */
function setUp(
  container: FakeContainer | null,
  { workerUrl = 'https://app.test/sw.js' as string | null } = {},
) {
  const session = new Map<string, string>();
  // Moves only through `advance`, in milliseconds; the real time that `after` spends waiting does
  // not change it.
  let now = 1_000_000;
  let shown: () => void = () => {};
  let loaded: (() => void) | null = null;
  const reloads: number[] = [];
  const env: AppUpdateEnv = {
    container,
    page: {
      workerUrl: () => workerUrl,
      entryScript: () => 'https://app.test/_expo/static/js/web/index-1.js',
      whenLoaded: (callback) => {
        loaded = callback;
      },
      whenShown: (callback) => {
        shown = callback;
      },
      // Notes the time and returns, so the code under test carries on after a reload as it would
      // not for long in a browser.
      reload: () => reloads.push(now),
      session: {
        // A missing key gives null rather than undefined, as the browser's storage does.
        getItem: (key) => session.get(key) ?? null,
        setItem: (key, value) => void session.set(key, value),
        removeItem: (key) => void session.delete(key),
      },
    },
    now: () => now,
    // The waits of start-up run out soon, well after any answer already on its way.
    after: (_ms, value) => new Promise((resolve) => setTimeout(() => resolve(value), 250)),
  };
  return {
    updates: createAppUpdates(env),
    reloads,
    session,
    load: () => loaded?.(),
    show: () => shown(),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Lets promise callbacks already under way finish before the next check. It is far shorter than
 * the 250 ms of `after`, so it cannot be used to wait for one of those to run out.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('taking a new build at start-up', () => {
  it.each<[string, () => FakeContainer | null, { workerUrl?: string | null }]>([
    ['no service workers in this browser', () => null, {}],
    [
      'a build without a worker',
      () => new FakeContainer(new FakeRegistration(new FakeWorker())),
      { workerUrl: null },
    ],
    ['nothing registered yet', () => new FakeContainer(undefined, false), {}],
    ['no new build waiting', () => new FakeContainer(new FakeRegistration()), {}],
    [
      'a waiting build that refuses (another page is open)',
      () => new FakeContainer(new FakeRegistration(new FakeWorker('refused'))),
      {},
    ],
    [
      'a waiting build that does not answer',
      () => new FakeContainer(new FakeRegistration(new FakeWorker('silent'))),
      {},
    ],
    [
      'a waiting build that agrees but never takes over',
      () => new FakeContainer(new FakeRegistration(new FakeWorker('taking-over'))),
      {},
    ],
  ])('starts the app as it is with %s', async (_name, make, options) => {
    const { updates, reloads } = setUp(make(), options);
    await expect(updates.beforeStart()).resolves.toBe(false);
    expect(reloads).toEqual([]);
  });

  it('reloads once the waiting build took over, and not again right after', async () => {
    const registration = new FakeRegistration();
    const container = new FakeContainer(registration);
    // The controller changes in a later timer task, after the reply has been posted, so agreeing
    // and taking over are two separate events here.
    registration.waiting = new FakeWorker('taking-over', () =>
      setTimeout(() => container.changeController(), 0),
    );
    const first = setUp(container);
    await expect(first.updates.beforeStart()).resolves.toBe(true);
    expect(first.reloads).toHaveLength(1);
    expect(registration.waiting.messages).toEqual([{ type: 'take-over' }]);

    // The reloaded page finds a build waiting again (a newer deploy): it starts rather than loop.
    const again = setUp(container);
    // Carries over what the first page stored, the one thing besides the container that links the
    // two pages.
    for (const [key, value] of first.session) again.session.set(key, value);
    // The first reload was at 1,000,000 and this clock starts there too, so the page now stands 5
    // seconds after it. The waiting worker would still agree; the refusal to reload comes from the
    // stored session. The later advance makes it 65 seconds, when a reload is allowed again.
    again.advance(5000);
    await expect(again.updates.beforeStart()).resolves.toBe(false);
    expect(again.reloads).toEqual([]);
    // Long after, a waiting build is taken again.
    again.advance(60_000);
    await expect(again.updates.beforeStart()).resolves.toBe(true);
  });

  it('starts as it is when looking for the registration fails', async () => {
    const container = new FakeContainer(undefined);
    // Replaces the method on this one container; the rejection must end as false, since a rejected
    // `beforeStart` would fail the test.
    container.getRegistration = () => Promise.reject(new Error('SecurityError'));
    await expect(setUp(container).updates.beforeStart()).resolves.toBe(false);
  });
});

describe('while the app runs', () => {
  it('registers the worker once the page has loaded, and tells the worker which build the page runs', async () => {
    const container = new FakeContainer(undefined);
    const { updates, load } = setUp(container);
    updates.start();
    updates.start();
    expect(container.registered).toEqual([]);
    load();
    await settle();
    expect(container.registered).toEqual(['https://app.test/sw.js']);
    // Compares the whole list, so a second or different message to the controlling worker would
    // fail as well.
    expect(container.controller?.messages).toEqual([
      { type: 'tidy', script: 'https://app.test/_expo/static/js/web/index-1.js' },
    ]);
    expect(updates.get().notice).toBe(false);
  });

  it('says nothing while the first build installs in a page it does not control yet', async () => {
    const container = new FakeContainer(undefined, false);
    const { updates, load } = setUp(container);
    updates.start();
    load();
    await settle();
    const worker = new FakeWorker();
    container.registration?.install(worker);
    worker.become('installed');
    expect(updates.get().notice).toBe(false);
  });

  it('tells once of a build that waits already or installs later, until dismissed', async () => {
    const registration = new FakeRegistration(new FakeWorker());
    const container = new FakeContainer(registration);
    const { updates, load } = setUp(container);
    const heard = jest.fn();
    updates.subscribe(heard);
    updates.start();
    load();
    await settle();
    expect(updates.get().notice).toBe(true);
    updates.dismiss();
    expect(updates.get().notice).toBe(false);

    // Yet another build: the page has said so already.
    const newer = new FakeWorker();
    registration.install(newer);
    newer.become('installing');
    newer.become('installed');
    expect(updates.get().notice).toBe(false);
    // One call for the notice appearing and one for its dismissal; the newer build adds none.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('tells of a build found later, once it has installed whole', async () => {
    const registration = new FakeRegistration();
    const { updates, load } = setUp(new FakeContainer(registration));
    updates.start();
    load();
    await settle();
    const worker = new FakeWorker();
    // Fake workers start out as 'installed', so this one is set back first; otherwise it would
    // look complete as soon as it was found.
    worker.state = 'installing';
    registration.install(worker);
    expect(updates.get().notice).toBe(false);
    // An install that fails (a file missing, the disk full) ends redundant: no news.
    worker.become('redundant');
    expect(updates.get().notice).toBe(false);
    const retry = new FakeWorker();
    registration.install(retry);
    retry.become('installed');
    expect(updates.get().notice).toBe(true);
  });

  it('looks for a new build when the page is shown again, at most every half hour', async () => {
    const registration = new FakeRegistration();
    const { updates, load, show, advance } = setUp(new FakeContainer(registration));
    updates.start();
    load();
    await settle();
    show();
    // Showing the page right after loading is too soon for another look, as the clock has not
    // moved.
    expect(registration.updates).toBe(0);
    // 31 minutes passes the half-hour limit. The first `show` then looks for a build and starts
    // the wait afresh, so the second, at the same moment, adds nothing and the count stays at 1.
    advance(31 * 60_000);
    show();
    show();
    expect(registration.updates).toBe(1);
  });
});
