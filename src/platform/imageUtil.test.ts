// Saving and sharing pictures on phones, with the capture, file, media-library and share modules faked at
// their boundary: the order of the steps, what each failure yields, the picture's name, and that no save
// replaces a picture or removes the captured file.

import { Platform } from 'react-native';

import { freeName, pictureFileName } from './pictureName';

// Together with requireActual below, this makes the tests run the real module even where a mock of
// it is registered.
jest.unmock('@/platform/imageUtil');

/**
 * The fake disk, shared by the fake File class and the tests. Jest lifts mock factories above the
 * other code and lets them name outer variables only when these begin with mock.
 */
const mockFs = {
  files: new Set<string>(),
  copies: [] as [string, string][],
  deleted: [] as string[],
  copyError: null as Error | null,
};
jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : `${base.replace(/\/$/, '')}/${name}`;
  };
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    /**
     * Looks the address up at each read, so a test makes a name taken just by adding it to the
     * set.
     */
    get exists() {
      return mockFs.files.has(this.uri);
    }
    /**
     * A failing copy rejects before anything is recorded, so it leaves neither a copy nor a new
     * file. A successful one keeps its source, as a copy does.
     */
    copy(to: File) {
      if (mockFs.copyError) return Promise.reject(mockFs.copyError);
      mockFs.copies.push([this.uri, to.uri]);
      mockFs.files.add(to.uri);
      return Promise.resolve();
    }
    /**
     * Records the address, so a test can tell the removal of the captured file from that of a
     * working copy.
     */
    delete() {
      mockFs.deleted.push(this.uri);
      mockFs.files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn() } }));
jest.mock('expo-media-library/legacy', () => ({ saveToLibraryAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(() => Promise.resolve('file:///tmp/shot.png')),
}));

const { ImageUtil } = jest.requireActual<typeof import('./imageUtil')>('./imageUtil');
/**
 * requireMock gives the same fake functions that the real module received, so what is set or read
 * here concerns its calls.
 */
const { Asset } = jest.requireMock<{ Asset: { create: jest.Mock } }>('expo-media-library');
const { saveToLibraryAsync } = jest.requireMock<{ saveToLibraryAsync: jest.Mock }>(
  'expo-media-library/legacy',
);
const { shareAsync } = jest.requireMock<{ shareAsync: jest.Mock }>('expo-sharing');
const { captureRef } = jest.requireMock<{ captureRef: jest.Mock }>('react-native-view-shot');

const captured = 'file:///cache/ViewShot/shot-1.png';

// Each test starts with the captured picture as the only file and with both ways of saving
// succeeding. The failure tests then override one step.
beforeEach(() => {
  mockFs.files = new Set([captured]);
  mockFs.copies = [];
  mockFs.deleted = [];
  mockFs.copyError = null;
  Asset.create.mockReset().mockResolvedValue({ getUri: () => Promise.resolve('content://media/images/7') });
  saveToLibraryAsync.mockReset().mockResolvedValue(undefined);
  // A fixed clock and random number make the name predictable: 1700000000123 followed by 42, from
  // 0.042, gives 170000000012342.png.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
  jest.spyOn(Math, 'random').mockReturnValue(0.042);
});

// Puts back the clock, the random source and the platform that the blocks below replace.
afterEach(() => jest.restoreAllMocks());

describe('saveImage on Android', () => {
  // Runs after the outer beforeEach, so the files and fakes are already fresh when the platform is
  // switched.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('copies the picture under its new name, hands the copy to the media store and gives where it went', async () => {
    expect(await ImageUtil.saveImage(captured)).toBe('content://media/images/7');
    expect(mockFs.copies).toEqual([[captured, 'file:///cache/pictures/170000000012342.png']]);
    expect(Asset.create).toHaveBeenCalledWith('file:///cache/pictures/170000000012342.png');
    expect(mockFs.files.has(captured)).toBe(true);
  });

  it('never replaces a picture of the same name', async () => {
    // The plain name and its first counter are both taken, so the save has to go on to _2.
    mockFs.files.add('file:///cache/pictures/170000000012342.png');
    mockFs.files.add('file:///cache/pictures/170000000012342_1.png');
    await ImageUtil.saveImage(captured);
    expect(mockFs.copies[0][1]).toBe('file:///cache/pictures/170000000012342_2.png');
    expect(mockFs.files.has('file:///cache/pictures/170000000012342.png')).toBe(true);
  });

  it('fails with the copy error, asks no media store and leaves the captured file', async () => {
    mockFs.copyError = new Error('disk full');
    await expect(ImageUtil.saveImage(captured)).rejects.toThrow('disk full');
    // The copy comes first, so its failure must end the save before the media store hears of it.
    expect(Asset.create).not.toHaveBeenCalled();
    expect(mockFs.files.has(captured)).toBe(true);
  });

  it('fails with the media store error and leaves the captured file', async () => {
    Asset.create.mockRejectedValue(new Error('media store refused'));
    await expect(ImageUtil.saveImage(captured)).rejects.toThrow('media store refused');
    expect(mockFs.files.has(captured)).toBe(true);
    // Speaks only of the captured file, so the working copy may be removed or kept without failing
    // this test.
    expect(mockFs.deleted).not.toContain(captured);
  });
});

describe('saveImage on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('saves to the photo album and copies nothing', async () => {
    // The Android save gives an address; here the promise resolves with nothing, so callers must
    // cope with both.
    expect(await ImageUtil.saveImage(captured)).toBeUndefined();
    expect(saveToLibraryAsync).toHaveBeenCalledWith(captured);
    expect(mockFs.copies).toEqual([]);
  });

  it("fails with the album's error", async () => {
    saveToLibraryAsync.mockRejectedValue(new Error('album refused'));
    await expect(ImageUtil.saveImage(captured)).rejects.toThrow('album refused');
  });
});

describe('capture and share', () => {
  it('captures a PNG at quality 0.9 into a temporary file, at the size asked', async () => {
    // An empty object will do, as the fake capture only records what it was given.
    const view = {} as never;
    expect(await ImageUtil.capture(view, 350, 900)).toBe('file:///tmp/shot.png');
    expect(captureRef).toHaveBeenCalledWith(view, {
      format: 'png',
      quality: 0.9,
      width: 350,
      height: 900,
      result: 'tmpfile',
    });
  });

  it('hands the picture to the share sheet as a PNG', async () => {
    await ImageUtil.shareImage(captured);
    expect(shareAsync).toHaveBeenCalledWith(captured, { mimeType: 'image/png', UTI: 'public.png' });
  });
});

describe('picture names', () => {
  // The random part is not padded: 7 adds one digit and 999 adds three, so names differ in length.
  // The pattern below allows 0 itself but no leading zero.
  it.each<[number, number, string]>([
    [1_700_000_000_123, 0, '17000000001230.png'],
    [1_700_000_000_123, 7, '17000000001237.png'],
    [1_700_000_000_123, 999, '1700000000123999.png'],
  ])('%d and %d make %s', (now, random, name) => {
    expect(pictureFileName(now, random)).toBe(name);
    expect(name).toMatch(/^\d{13}(0|[1-9]\d{0,2})\.png$/);
  });

  it('differ across milliseconds', () => {
    // The random part is the same in both names, so only the clock can make them differ.
    expect(pictureFileName(1_700_000_000_123, 5)).not.toBe(pictureFileName(1_700_000_000_124, 5));
  });

  it('take the first free counter', () => {
    // Counters 1 and 3 are taken, so the gap at 2 is used rather than a number past the highest. A
    // name that is free comes back unchanged.
    const taken = new Set(['1.png', '1_1.png', '1_3.png']);
    expect(freeName('1.png', (n) => taken.has(n))).toBe('1_2.png');
    expect(freeName('2.png', (n) => taken.has(n))).toBe('2.png');
  });
});
