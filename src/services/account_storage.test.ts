/*
 * Checks where product photos and avatars are stored for each account, and which stored names lead
 * back to a file. The storage asks for the uid through a callback, so assigning the variable
 * switches accounts without building a new storage. The platform's clock starts at a known time,
 * which makes the time-based image names predictable. Files live in the test platform, so the
 * tests can read them back and plant others outside the account's folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountStorage, productImageName } from './account_storage';
import { accountStorageToken } from './account_storage_token';

describe('AccountStorage', () => {
  let env: TestPlatform;
  let uid: string | null;
  let storage: AccountStorage;
  const bytes = new Uint8Array([1, 2, 3]);

  beforeEach(() => {
    env = installTestPlatform(new Date(Date.UTC(2026, 5, 15, 9, 0, 0)));
    uid = null;
    storage = new AccountStorage(() => uid);
  });
  afterEach(() => env.dispose());

  // The extension is taken from the last dot and lower-cased, with .jpg as the fallback. Length
  // matters: .webpmx8 has 8 characters with its dot and is kept, .webpmax8 has 9 and is replaced.
  // A leading dot, as in .hidden, starts no extension.
  it.each([
    ['IMG_1.JPEG', '.jpeg'],
    ['scan', '.jpg'],
    ['photo.heicimage2', '.jpg'],
    ['photo.webpmax8', '.jpg'],
    ['photo.webpmx8', '.webpmx8'],
    ['.hidden', '.jpg'],
    ['a.b.PNG', '.png'],
  ])('a picked %s keeps the extension %s', (picked, extension) => {
    // The time set in beforeEach, in microseconds; the name carries it in base 36.
    const micros = 1781514000000000n;
    expect(productImageName(picked, micros)).toBe(`img_${micros.toString(36)}${extension}`);
  });

  it('stores photos in _unowned until an account is active, then in its token folder', async () => {
    await env.files.writeBytes('/documents/IMG_1.JPEG', bytes);
    const first = await storage.storeProductImage('/documents/IMG_1.JPEG');
    // The clock gives milliseconds, hence the factor of 1000.
    const micros = BigInt(env.clock.now().getTime()) * 1000n;
    expect(first).toBe(`/applicationSupport/accounts/_unowned/images/img_${micros.toString(36)}.jpeg`);

    uid = 'abc';
    const second = await storage.storeProductImage({ name: 'scan', bytes });
    expect(second).toMatch(new RegExp(`^/applicationSupport/accounts/${accountStorageToken('abc')}/images/img_[0-9a-z]+\\.jpg$`));
    expect(await env.files.readBytes(second!)).toEqual(bytes);
  });

  it('two photos in the same instant get different names', async () => {
    // Names come from the time, and the test does not move the clock between the two calls, so the
    // time alone could not be relied on to tell them apart.
    const a = await storage.storeProductImage({ name: 'a.jpg', bytes });
    const b = await storage.storeProductImage({ name: 'b.jpg', bytes });
    expect(a).not.toBe(b);
  });

  it('gives null when the picked file cannot be read', async () => {
    // An unreadable path resolves to null and does not reject, so callers have to check the
    // result.
    expect(await storage.storeProductImage('/documents/missing.jpg')).toBeNull();
    expect(await storage.storeAvatarPhoto('/documents/missing.jpg')).toBeNull();
  });

  it('keeps one avatar per extension, replacing the same name', async () => {
    uid = 'u1';
    // An avatar without an extension becomes .png, unlike a product image, which becomes .jpg.
    // 'me.PNG' is lower-cased to the same avatar.png and therefore overwrites it.
    const png = await storage.storeAvatarPhoto({ name: 'me', bytes });
    expect(png).toBe(`/applicationSupport/accounts/${accountStorageToken('u1')}/profile/avatar.png`);
    await storage.storeAvatarPhoto({ name: 'me.PNG', bytes: new Uint8Array([9]) });
    expect(await env.files.readBytes(png!)).toEqual(new Uint8Array([9]));
    const jpg = await storage.storeAvatarPhoto({ name: 'me.jpg', bytes });
    expect(jpg).toMatch(/avatar\.jpg$/);
    // Storing the .jpg leaves the earlier .png in place, so both files remain.
    expect(await env.files.list(`/applicationSupport/accounts/${accountStorageToken('u1')}/profile`)).toEqual([
      'avatar.jpg',
      'avatar.png',
    ]);
  });

  describe('resolveImagePath', () => {
    it('finds a bare name or a path inside this account’s images, nothing else', async () => {
      uid = 'u1';
      const stored = (await storage.storeProductImage({ name: 'x.jpg', bytes }))!;
      const name = storage.imageFileName(stored)!;
      // These two files exist, so a null for them comes from where they lie and not from their
      // absence.
      await env.files.writeBytes('/databases/secret.db', bytes);
      await env.files.writeBytes('/applicationSupport/accounts/other/images/img_1.jpg', bytes);
      const imagesDir = await storage.productImagesDirectory();

      // The path through "/../../other" begins with this account's images folder yet ends at an
      // existing file of another account, so comparing prefixes alone would let it through.
      const cases: Array<[string | null, string | null]> = [
        [name, stored],
        [stored, stored],
        [null, null],
        ['', null],
        ['img_missing.jpg', null],
        ['/databases/secret.db', null],
        ['/applicationSupport/accounts/other/images/img_1.jpg', null],
        [`${imagesDir}/../../other/images/img_1.jpg`, null],
        [`${imagesDir}/sub/${name}`, null],
        ['../../../databases/secret.db', null],
        ['..', null],
        [`..\\${name}`, null],
      ];
      for (const [input, expected] of cases) expect(await storage.resolveImagePath(input), String(input)).toBe(expected);

      // The same path resolved a moment ago; once the file is deleted it gives null, so existence
      // is part of the answer.
      await env.files.delete(stored);
      expect(await storage.resolveImagePath(stored)).toBeNull();
    });

    it('looks in the folder of the account active now', async () => {
      const unowned = (await storage.storeProductImage({ name: 'x.jpg', bytes }))!;
      uid = 'u1';
      // The photo was stored under _unowned, and the bare name is now looked up in the images of
      // 'u1'. Clearing the uid makes it resolvable again.
      expect(await storage.resolveImagePath(storage.imageFileName(unowned))).toBeNull();
      uid = null;
      expect(await storage.resolveImagePath(storage.imageFileName(unowned))).toBe(unowned);
    });
  });

  it('imageFileName is the last path segment', () => {
    expect(storage.imageFileName('/a/b/img_1.jpg')).toBe('img_1.jpg');
    expect(storage.imageFileName('img_1.jpg')).toBe('img_1.jpg');
    expect(storage.imageFileName('')).toBeNull();
    expect(storage.imageFileName(null)).toBeNull();
  });
});
