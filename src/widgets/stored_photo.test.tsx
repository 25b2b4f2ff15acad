// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AccountStorage } from '../services/account_storage';
import { StoredPhoto } from './stored_photo';

/**
 * Fresh for each test: `made` holds the blobs in the order they were given a URL, `revoked` the
 * URLs released.
 */
let tp: TestPlatform;
let made: Blob[];
let revoked: string[];

beforeEach(() => {
  tp = installTestPlatform();
  made = [];
  revoked = [];
  // The number in the URL is the count of blobs so far, so `blob:photo-2` proves that the file was
  // read and wrapped a second time.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob);
    return `blob:photo-${made.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
});
afterEach(() => {
  // Unmounting comes first: the hook's effect cleanup calls `URL.revokeObjectURL`, which must
  // still be the mock at that point.
  cleanup();
  vi.restoreAllMocks();
  tp.dispose();
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

function Photo({ path }: { path: string | null }) {
  return <StoredPhoto path={path} alt="Rice" fallback={(reason) => <span data-testid="fallback">{reason}</span>} />;
}

/**
 * The hook awaits the path and then the bytes before it sets its state. Five real timer turns let
 * both finish, and work equally where nothing is expected to appear.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('a stored product photo', () => {
  it('shows a photo of the account folder by its path or its bare name, as a typed blob released on unmount', async () => {
    const path = (await AccountStorage.instance.storeProductImage({ name: 'rice.JPG', bytes: jpeg }))!;
    const view = render(<Photo path={path} />);
    expect(screen.getByTestId('fallback').textContent).toBe('loading');
    await settle();
    expect(screen.getByRole('img', { name: 'Rice' }).getAttribute('src')).toBe('blob:photo-1');
    // The blob's type is derived from the file name, so the upper-case `JPG` must still give
    // `image/jpeg`.
    expect([made[0]!.size, made[0]!.type]).toEqual([jpeg.length, 'image/jpeg']);

    // the name alone, as a restored product carries it
    view.rerender(<Photo path={AccountStorage.instance.imageFileName(path)} />);
    // The bare name is a different `path` string, so the effect runs again: its cleanup releases
    // the first URL, then the same file is read into a second blob.
    await settle();
    expect(revoked).toEqual(['blob:photo-1']);
    expect(screen.getByRole('img').getAttribute('src')).toBe('blob:photo-2');
    view.unmount();
    expect(revoked).toEqual(['blob:photo-1', 'blob:photo-2']);
  });

  it('reads nothing outside the images folder: other folders, "..", a missing file', async () => {
    await tp.files.writeBytes('/documents/secret.jpg', jpeg);
    const images = await AccountStorage.instance.productImagesDirectory();
    // Removing `/images/..` writes the file beside the images folder, exactly where the `..` path
    // below leads. That path is thus refused although its file exists.
    await tp.files.writeBytes(`${images}/../outside.jpg`.replace('/images/..', ''), jpeg);
    const read = vi.spyOn(tp.files, 'readBytes');
    for (const path of ['/documents/secret.jpg', `${images}/../outside.jpg`, '../outside.jpg', `${images}/gone.jpg`, 'gone.jpg']) {
      const view = render(<Photo path={path} />);
      await settle();
      expect(screen.getByTestId('fallback').textContent).toBe('broken');
      view.unmount();
    }
    // `broken` alone could also come from a failed read; this shows that the path was turned down
    // before any read.
    expect(read).not.toHaveBeenCalled();
    expect(made).toEqual([]);
  });

  it('without a path shows the fallback at once, and a file that does not decode shows it as broken', async () => {
    const view = render(<Photo path={null} />);
    expect(screen.getByTestId('fallback').textContent).toBe('none');
    const path = (await AccountStorage.instance.storeProductImage({ name: 'notes.png', bytes: new Uint8Array([1, 2]) }))!;
    view.rerender(<Photo path={path} />);
    await settle();
    // The hook never inspects the bytes, so these two still get a URL. jsdom loads no images,
    // hence the error event fired by hand.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByTestId('fallback').textContent).toBe('broken');
  });
});
