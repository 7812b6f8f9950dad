// The picture flows with the captures, waits and platform services faked: one picture at a time, every capture
// failure shown and ended, and the save flow's permission split by platform and Android version.

import type { AlertButton } from '@/platform/alert';

import {
  CAPTURE_WAIT_MS,
  PictureExport,
  type CapturePart,
  type Picture,
  type PictureExportDeps,
} from './pictureExport';

/**
 * One exporter together with everything its faked dependencies record. `open` is an object rather
 * than a plain boolean, so a test can close the screen after the exporter has been built.
 */
interface Rig {
  exporter: PictureExport;
  captures: CapturePart[];
  alerts: { title: string; buttons: AlertButton[] }[];
  saveImage: jest.Mock;
  shareImage: jest.Mock;
  checkAndRequestPermissions: jest.Mock;
  open: { value: boolean };
}

/**
 * Builds an exporter on iOS whose captures, save, share and permission request all succeed.
 * `failing` makes one capture reject. `overrides` is spread last, so it replaces any default, and
 * a test that passes its own `capture` leaves `captures` empty.
 */
function rig(overrides: Partial<PictureExportDeps> = {}, failing?: CapturePart): Rig {
  const captures: CapturePart[] = [];
  const alerts: Rig['alerts'] = [];
  const saveImage = jest.fn(() => Promise.resolve('content://media/1'));
  const shareImage = jest.fn((_uri: string): Promise<'shared' | 'downloaded'> => Promise.resolve('shared'));
  const checkAndRequestPermissions = jest.fn(() => Promise.resolve(true));
  const open = { value: true };
  // The fakes refer to `exporter` inside its own initializer, which works because the constructor
  // calls none of them; they first run when a test starts a picture.
  const exporter: PictureExport = new PictureExport({
    capture(part): Promise<Picture> {
      captures.push(part);
      if (part === 'composition') {
        // The composition is drawn from both earlier captures.
        const { chartImage, dataListImage, makingImage } = exporter.cell.get();
        // A failed expectation here throws inside the exporter's own `try`, so it surfaces as an
        // alert and a missing save or share rather than directly as this assertion.
        expect(makingImage).toBe(true);
        expect([chartImage?.uri, dataListImage?.uri]).toEqual(['file:///card.png', 'file:///list.png']);
      }
      // The part is recorded before it can fail, so `captures` lists attempts, not successes.
      if (part === failing) return Promise.reject(new Error(`${part} capture failed`));
      return Promise.resolve({ uri: `file:///${part}.png`, width: 350, height: 100 });
    },
    wait: (ms) => {
      expect(ms).toBe(CAPTURE_WAIT_MS);
      return Promise.resolve();
    },
    isOpen: () => open.value,
    os: 'ios',
    apiLevel: 0,
    imageUtil: { saveImage, shareImage },
    permissions: {
      checkAndRequestPermissions,
      permission: {
        WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
        READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
      } as never,
    },
    alert: {
      show: (title: string, _message: string | undefined, buttons: AlertButton[]) =>
        alerts.push({ title, buttons }),
      Host: () => null,
    },
    ...overrides,
  });
  return { exporter, captures, alerts, saveImage, shareImage, checkAndRequestPermissions, open };
}

describe('making the picture', () => {
  it('makes one picture and opens one share sheet for two quick taps', async () => {
    const r = rig();
    // `share` runs synchronously up to its first wait, so `makingImage` is already true when the
    // second call checks it, and that call returns without capturing.
    const first = r.exporter.share();
    const second = r.exporter.share();
    expect(r.exporter.makingImage).toBe(true);
    await Promise.all([first, second]);
    // Card and list are requested side by side, so sorting keeps the check off their order; one
    // entry per part proves the second tap added none.
    expect(r.captures.sort()).toEqual(['card', 'composition', 'list']);
    expect(r.shareImage).toHaveBeenCalledTimes(1);
    expect(r.shareImage).toHaveBeenCalledWith('file:///composition.png');
    expect(r.exporter.cell.get()).toEqual({
      makingImage: false,
      chartImage: undefined,
      dataListImage: undefined,
    });
  });

  // A failed card or list rejects the joint wait before the composition is requested, while a
  // failed composition comes after both images are stored. All three must end in the same cleared
  // state.
  it.each<CapturePart>(['card', 'list', 'composition'])(
    'shows a failed %s capture with its text, goes no further and can start again',
    async (part) => {
      const r = rig({}, part);
      await r.exporter.save();
      expect(r.alerts).toEqual([{ title: `${part} capture failed`, buttons: [{ text: 'OK' }] }]);
      expect(r.exporter.makingImage).toBe(false);
      expect(r.saveImage).not.toHaveBeenCalled();
      expect(r.exporter.cell.get().chartImage).toBeUndefined();
    },
  );

  it('can make the next picture after a failed one', async () => {
    // `fail` is read on every capture, so one exporter fails its first picture and completes its
    // second. One share call over two attempts shows that the failure released the `makingImage`
    // lock.
    let fail = true;
    const r = rig({
      capture: (part) =>
        fail && part === 'list'
          ? Promise.reject(new Error('list capture failed'))
          : Promise.resolve({ uri: `file:///${part}.png`, width: 1, height: 1 }),
    });
    await r.exporter.share();
    fail = false;
    await r.exporter.share();
    expect(r.shareImage).toHaveBeenCalledTimes(1);
  });

  it('hands nothing on and shows nothing once the screen has closed', async () => {
    // Two closed-screen paths: here the capture fails and the alert must be held back; below, the
    // captures succeed and the picture must not reach the share sheet. The faked wait resolves
    // even when closed, so the `isOpen` checks alone decide both.
    const r = rig({}, 'card');
    r.open.value = false;
    await r.exporter.save();
    const s = rig();
    s.open.value = false;
    await s.exporter.share();
    expect([r.alerts, s.shareImage.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['shared', true, []],
    ['downloaded', true, ['Saved as a download']],
    ['downloaded', false, []],
  ] as const)('a share that was %s, the screen open %p, tells %j', async (outcome, stillOpen, told) => {
    const notices: string[] = [];
    const r = rig({ notify: (text) => notices.push(text) });
    // The screen's state changes while the share is under way, after the check that let the
    // picture through. This reaches the second `isOpen` check, the one guarding the notice.
    r.shareImage.mockImplementation(() => {
      r.open.value = stillOpen;
      return Promise.resolve(outcome);
    });
    await r.exporter.share();
    expect(notices).toEqual(told);
  });

  it('only logs a failed or cancelled share', async () => {
    const r = rig();
    // The rejection is caught inside the action `share` passes on, so the caller's promise still
    // resolves and no alert appears.
    r.shareImage.mockRejectedValue(new Error('User did not share'));
    await expect(r.exporter.share()).resolves.toBeUndefined();
    expect(r.alerts).toEqual([]);
  });
});

describe('saving the picture', () => {
  const saved = [{ title: 'Saved', buttons: [{ text: 'OK' }] }];

  it('saves on iOS without asking for permissions and confirms', async () => {
    const r = rig({ os: 'ios' });
    await r.exporter.save();
    expect(r.checkAndRequestPermissions).not.toHaveBeenCalled();
    expect(r.saveImage).toHaveBeenCalledWith('file:///composition.png');
    expect(r.alerts).toEqual(saved);
  });

  // Both levels lie below `MEDIA_STORE_API_LEVEL` (30), and 29 is the last one that asks.
  it.each([28, 29])(
    'asks for both storage permissions on Android %d, then saves and confirms',
    async (apiLevel) => {
      const r = rig({ os: 'android', apiLevel });
      await r.exporter.save();
      expect(r.checkAndRequestPermissions).toHaveBeenCalledWith([
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]);
      expect(r.saveImage).toHaveBeenCalledTimes(1);
      expect(r.alerts).toEqual(saved);
    },
  );

  it.each([28, 29])(
    'saves nothing and shows nothing on Android %d when a permission is refused',
    async (apiLevel) => {
      const r = rig({ os: 'android', apiLevel });
      // A refusal returns before `saveAndAlert`, so neither the image call nor the confirmation is
      // reached.
      r.checkAndRequestPermissions.mockResolvedValue(false);
      await r.exporter.save();
      expect(r.saveImage).not.toHaveBeenCalled();
      expect(r.alerts).toEqual([]);
    },
  );

  // 30 is the boundary itself: the comparison is `apiLevel < 30`, so it already skips the request.
  it.each([30, 33, 35])(
    'saves through the media store on Android %d without asking for permissions',
    async (apiLevel) => {
      const r = rig({ os: 'android', apiLevel });
      await r.exporter.save();
      expect(r.checkAndRequestPermissions).not.toHaveBeenCalled();
      expect(r.saveImage).toHaveBeenCalledTimes(1);
      expect(r.alerts).toEqual(saved);
    },
  );

  // The Android 28 rows get past the permission step because the rig grants it by default, so each
  // row fails in `saveImage`. The capture state was cleared before saving began, which is why
  // `makingImage` is false whatever the save does.
  it.each<[string, number, string]>([
    ['android', 28, 'copy failed'],
    ['android', 28, 'scan failed'],
    ['android', 33, 'media store refused'],
    ['ios', 0, 'album refused'],
  ])('shows nothing when the save fails (%s %d: %s)', async (os, apiLevel, message) => {
    const r = rig({ os, apiLevel });
    r.saveImage.mockRejectedValue(new Error(message));
    await r.exporter.save();
    expect(r.alerts).toEqual([]);
    expect(r.exporter.makingImage).toBe(false);
  });

  it('downloads in the browser and confirms', async () => {
    // The rig's `apiLevel` of 0 is below 30, yet nothing is asked, because the level counts only
    // when `os` is 'android'.
    const r = rig({ os: 'web' });
    await r.exporter.save();
    expect(r.checkAndRequestPermissions).not.toHaveBeenCalled();
    expect(r.alerts).toEqual(saved);
  });
});
