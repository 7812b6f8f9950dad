// The export and restore flow with stand-in files and store: what it shares, what it writes, what it says.

import type { PickedFile } from '@/platform/backupFiles.types';
import type { MilkRecordValues } from '@/store/statistics';
import { setConfig } from '@/testing/configMock';

import { createBackupFlow, type BackupDeps } from './backupFlow';
import type { ExportableRecord } from './backupFormat';

// Runs the flow against mocked files, list, restore and show, so a whole export or restore happens
// in memory. Each test gets its own deps and flow from `setup`, runs a job to its end, then checks
// which mocks were called, with what, and that the phase is back at idle. The "running" flag lives
// inside each flow, so one test's job cannot block another's. Format checks are real: the texts go
// through `readHistory` unmocked.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Id 5 is what the export test looks for in the text, in the JSON and the CSV alike.
 */
const stored: ExportableRecord[] = [
  { id: 5, note: 'n', startTime: 1000, left: { startTime: 1000, duration: 60_000, volume: 10 }, right: null },
];

/**
 * The side has a duration, so its start must lie in the accepted years; this one falls in March
 * 2026. The reader does not ask for a record's own startTime, so none is given.
 */
const ourJson = JSON.stringify({
  format: 'my-vorna-sessions',
  version: 1,
  records: [
    { id: 9, note: '', left: { startTime: 1_774_000_000_000, duration: 1000, volume: 1 }, right: null },
  ],
});

/**
 * Null stands for a cancelled choice, an Error for a picker that rejects, and anything else is the
 * chosen file.
 */
function setup(picked: PickedFile | null | Error = null) {
  // With `satisfies` the object is checked against BackupDeps but keeps its mock types, so tests
  // can still call `mockRejectedValueOnce`.
  const deps = {
    files: {
      share: jest.fn((_name: string, _mime: string, _text: string) => Promise.resolve()),
      pick: jest.fn(() => (picked instanceof Error ? Promise.reject(picked) : Promise.resolve(picked))),
    },
    list: jest.fn(() => Promise.resolve(stored)),
    restore: jest.fn((records: readonly MilkRecordValues[]) =>
      Promise.resolve({ added: records.length, skipped: 0 }),
    ),
    show: jest.fn(),
    // Built from local parts and read back as local parts, so the file name's stamp is
    // 2026-01-02-0304 whatever zone the tests run in.
    now: () => new Date(2026, 0, 2, 3, 4),
    pause: () => Promise.resolve(),
  } satisfies BackupDeps;
  return { deps, flow: createBackupFlow(deps) };
}

/**
 * The size can be set apart from the text, so a file may claim 200 MB without holding them.
 */
const file = (text: string, size: number | null = text.length): PickedFile => ({
  name: 'backup',
  size,
  text: () => Promise.resolve(text),
});

beforeEach(() => setConfig({ languageString: 'en' }));

describe('export', () => {
  it.each([
    ['json', 'my-vorna-history-2026-01-02-0304.json', 'application/json'],
    ['csv', 'my-vorna-history-2026-01-02-0304.csv', 'text/csv'],
  ] as const)('hands the %s file to the platform, and is idle again', async (kind, name, mime) => {
    const { deps, flow } = setup();
    await flow.exportHistory(kind);
    expect(deps.files.share).toHaveBeenCalledWith(name, mime, expect.stringContaining('5'));
    expect(flow.state.get().phase).toBe('idle');
    expect(deps.show).not.toHaveBeenCalled();
  });

  it('says so when the file cannot be handed over', async () => {
    const { deps, flow } = setup();
    // The flow catches the rejection itself, so the awaited export still resolves.
    deps.files.share.mockRejectedValueOnce(new Error('no share sheet'));
    await flow.exportHistory('json');
    expect(deps.show).toHaveBeenCalledWith('The file could not be made. Please try again.', undefined);
    expect(flow.state.get().phase).toBe('idle');
  });
});

describe('restore', () => {
  it('writes the checked records once and shows the summary', async () => {
    const { deps, flow } = setup(file(ourJson));
    const phases: string[] = [];
    // Records the phase at each update. Progress and the final cleanup may repeat a phase, so the
    // test asks that phases occur, not how often.
    flow.state.subscribe(() => phases.push(flow.state.get().phase));
    await flow.restoreHistory();
    expect(deps.restore).toHaveBeenCalledTimes(1);
    expect(deps.restore.mock.calls[0][0]).toEqual([
      { id: 9, note: '', left: { startTime: 1_774_000_000_000, duration: 1000, volume: 1 }, right: null },
    ]);
    expect(deps.show).toHaveBeenCalledWith('Restore complete', 'Sessions added: 1. Already there: 0.');
    expect(phases).toEqual(expect.arrayContaining(['checking', 'saving']));
    expect(phases.at(-1)).toBe('idle');
  });

  // The size case is refused before the text is read: 200 MB claimed against a limit of 100 MB.
  // "hello" does not begin like JSON, so it is tried as a CSV and fails on its header.
  it.each([
    ['a file that is not ours', file('hello'), 'This file is not a session history of this app.'],
    ['a file too large to read', file('', 200 * 1024 * 1024), 'The file is too large for a session history.'],
    ['a picker that fails', new Error('picker gone'), 'The file could not be read.'],
    [
      'a file that cannot be read',
      { name: 'x', size: 3, text: () => Promise.reject(new Error('gone')) },
      'The file could not be read.',
    ],
  ])('writes nothing for %s and names the problem', async (_, picked, message) => {
    const { deps, flow } = setup(picked);
    await flow.restoreHistory();
    expect(deps.restore).not.toHaveBeenCalled();
    expect(deps.show).toHaveBeenCalledWith('Nothing was restored', message);
    expect(flow.state.get().phase).toBe('idle');
  });

  // The job returns before it changes the phase, so cancelling leaves no trace.
  it('does nothing when no file was chosen', async () => {
    const { deps, flow } = setup(null);
    await flow.restoreHistory();
    expect(deps.restore).not.toHaveBeenCalled();
    expect(deps.show).not.toHaveBeenCalled();
  });

  it('says so when the write fails', async () => {
    const { deps, flow } = setup(file(ourJson));
    deps.restore.mockRejectedValueOnce(new Error('disk full'));
    await flow.restoreHistory();
    expect(deps.show).toHaveBeenCalledWith(
      'Nothing was restored',
      'The sessions could not be saved. Please try again.',
    );
  });

  it('runs one job at a time: a second tap while one runs is ignored', async () => {
    let release = () => undefined as void;
    const { deps, flow } = setup(file(ourJson));
    // The pick stays open until `release` is called. The promise's executor runs as soon as `pick`
    // is called, so `release` is already the real one when `restoreHistory` returns.
    deps.files.pick.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(file(ourJson)))),
    );
    // Not awaited here: the job cannot end before the picker answers.
    const first = flow.restoreHistory();
    // The picker is the platform's own: nothing of ours is drawn over it.
    expect(flow.state.get().phase).toBe('idle');
    // Both calls resolve at once because the first job still holds the flow.
    await flow.restoreHistory();
    await flow.exportHistory('csv');
    release();
    await first;
    expect(deps.files.pick).toHaveBeenCalledTimes(1);
    expect(deps.files.share).not.toHaveBeenCalled();
    expect(deps.restore).toHaveBeenCalledTimes(1);
  });
});
