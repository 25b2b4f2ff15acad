// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scaledSize, WebPhotoPicker } from './web_photo_picker';
import { CapacitorPhotoPicker, isPickCancelled, photoPermissionOf } from './capacitor_photo_picker';

/**
 * The state is hoisted together with the vi.mock call that uses it, so it exists when the mocked
 * plugin is built. Nothing resets it between tests: granted permissions, the photo, a failure and
 * the recorded options carry over, so the order of the tests matters.
 */
const camera = vi.hoisted(() => ({
  permissions: { camera: 'prompt', photos: 'prompt' } as Record<string, string>,
  requested: { camera: 'granted', photos: 'granted' } as Record<string, string>,
  photo: null as null | Record<string, unknown>,
  failure: null as null | Error,
  options: [] as unknown[],
}));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    checkPermissions: async () => camera.permissions,
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      // An answer is written back into the current permissions, so a later check sees the outcome
      // of an earlier request; sources that were not asked for keep their state.
      for (const p of permissions) camera.permissions[p] = camera.requested[p]!;
      return camera.permissions;
    },
    getPhoto: async (options: unknown) => {
      // Options are recorded before a failure is thrown, so a failing pick leaves an entry too.
      camera.options.push(options);
      if (camera.failure) throw camera.failure;
      return camera.photo;
    },
  },
}));

afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

/**
 * pick() appends its input synchronously, so this can be called straight after it, without
 * awaiting.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

function choose(input: HTMLInputElement, file: File | null) {
  // An own property shadows the prototype's files getter, which script cannot fill with a plain
  // array. Passing null gives an empty list, which the picker settles as nothing picked.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser photo picker', () => {
  it('asks a phone browser for the camera only for camera picks, and answers the chosen file', async () => {
    const picker = new WebPhotoPicker();
    // With click doing nothing, the test plays the user and decides when change or cancel arrives.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const fromCamera = picker.pick('camera');
    expect(chooser().getAttribute('capture')).toBe('environment');
    expect(chooser().accept).toBe('image/*');
    expect(click).toHaveBeenCalledTimes(1);
    // No maxWidth is given, so the file comes back without being decoded, and these four bytes
    // need not be a complete image.
    choose(chooser(), new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_0042.JPG', { type: 'image/jpeg' }));
    const photo = await fromCamera;
    expect(photo?.name).toBe('IMG_0042.JPG');
    const bytes = typeof photo!.bytes === 'function' ? await photo!.bytes() : photo!.bytes;
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const fromGallery = picker.pick('gallery');
    expect(chooser().hasAttribute('capture')).toBe(false);
    chooser().dispatchEvent(new Event('cancel'));
    expect(await fromGallery).toBeNull();
  });

  it('a second pick while a chooser is still open leaves the first with nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new WebPhotoPicker();
    const first = picker.pick('gallery');
    const second = picker.pick('gallery');
    // The second pick settles the first with null before adding its own input. Settling also
    // removes the first input, so exactly one is left for chooser() to find.
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(chooser(), null);
    expect(await second).toBeNull();
  });
});

describe('the Camera plugin picker', () => {
  it('reads "denied" after a request as permanently denied, and asks only when not settled', async () => {
    expect(['granted', 'limited', 'denied', 'prompt', 'prompt-with-rationale'].map((s) => photoPermissionOf(s as never))).toEqual([
      'granted',
      'limited',
      'permanentlyDenied',
      'denied',
      'denied',
    ]);
    const picker = new CapacitorPhotoPicker();
    camera.requested.camera = 'prompt-with-rationale';
    expect(await picker.requestPermission('camera')).toBe('denied');
    // The mock would answer a photos request with "granted", so getting permanentlyDenied below
    // shows that a settled denial is reported without asking again.
    camera.permissions.photos = 'denied';
    expect(await picker.requestPermission('gallery')).toBe('permanentlyDenied');
  });

  it('picks at full quality, reads the bytes from the web path, and treats a back-out as nothing picked', async () => {
    camera.photo = { webPath: 'blob:cap/1', path: 'file:///data/cache/IMG_7.jpg', format: 'jpeg' };
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])));
    const picker = new CapacitorPhotoPicker();
    const photo = await picker.pick('gallery');
    // Index 0 is the first getPhoto call of the whole file, since the tests above never reach it.
    expect(camera.options[0]).toMatchObject({ source: 'PHOTOS', quality: 100, resultType: 'uri' });
    expect(camera.options[0]).not.toHaveProperty('width');
    expect(photo?.name).toBe('IMG_7.jpg');
    expect(photo?.path).toBe('file:///data/cache/IMG_7.jpg');
    expect([...(await (photo!.bytes as () => Promise<Uint8Array>)())]).toEqual([1, 2, 3]);

    // Without a path, the name comes from the last part of the web path plus the format:
    // "blob:cap/2" and "png" give "2.png".
    camera.photo = { webPath: 'blob:cap/2', format: 'png' };
    expect((await picker.pick('camera'))?.name).toBe('2.png');

    camera.failure = new Error('User cancelled photos app');
    expect(await picker.pick('camera')).toBeNull();
    // Only a cancellation becomes null; another plugin error must reach the caller with its
    // message.
    camera.failure = new Error('Unable to access camera');
    await expect(picker.pick('camera')).rejects.toThrow('Unable to access camera');
    expect(isPickCancelled('No image picked')).toBe(true);
  });

  it('asks the plugin for a smaller photo when told how wide it may be', async () => {
    // The failure set by the previous test would otherwise make this pick throw.
    camera.failure = null;
    camera.photo = { webPath: 'blob:cap/3', format: 'jpeg' };
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1])));
    await new CapacitorPhotoPicker().pick('camera', { maxWidth: 1024, quality: 85 });
    expect(camera.options.at(-1)).toMatchObject({ source: 'CAMERA', quality: 85, width: 1024 });
  });
});

describe('scaling a picked photo down', () => {
  // Only width decides whether to scale, so 1024 × 2000 stays as it is. The height follows the
  // ratio and is rounded: 3000 × 1024 / 4000 = 768, and 5 × 1024 / 1025 = 4.995 gives 5. For 3000
  // × 1 the result 0.34 would round to 0, so it is raised to 1, because a canvas needs at least
  // one row.
  it.each([
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [1025, 5, 1024, { width: 1024, height: 5 }],
    [3000, 1, 1024, { width: 1024, height: 1 }],
    [1024, 2000, 1024, null],
    [800, 600, 1024, null],
    [4000, 3000, undefined, null],
  ])('%d × %d at most %s wide gives %o', (width, height, max, expected) => {
    expect(scaledSize(width, height, max)).toEqual(expected);
  });
});
