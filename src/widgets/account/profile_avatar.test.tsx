// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarStyle, ProfileData, type ProfileFields } from '../../models/profile_data';
import { AccountStorage } from '../../services/account_storage';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { argbCss, avatarIconAt, ProfileAvatar, ProfileAvatarButton } from './profile_avatar';

/**
 * Holds the files that the stored photos live in; the photo test deletes from it directly.
 */
let tp: TestPlatform;

beforeEach(() => {
  tp = installTestPlatform();
  // A fixed address is enough for the photo's image element, and the spy lets the folder test
  // prove that no picture was ever made.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:avatar');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
// Unmounting comes first, while the spies and the platform still stand, so that clean-up in the
// components does not run against restored or disposed parts.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  tp.dispose();
});

/**
 * The changes are spread last and win over the defaults. A test that leaves the name alone gets
 * "Blue Shop" and so the initials "BS".
 */
const profile = (changes: Partial<ProfileFields>) => new ProfileData({ ...ProfileData.defaultProfile, displayName: 'Blue Shop', ...changes });

/**
 * Reading a stored photo takes several asynchronous steps. Five turns of the timer queue let them
 * finish, and `act` applies the state changes they cause.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Reads the drawn avatar back as plain values. `drawn` is the content named on the coloured fill,
 * or "photo" when there is no fill but an image; a photo still loading shows as "none".
 */
function drawn(container: HTMLElement) {
  const avatar = container.querySelector('[data-avatar-style]') as HTMLElement;
  // Null once a photo is shown, since the photo replaces the whole fill; colour, text and icon are
  // then null too.
  const fill = avatar.querySelector('[data-avatar-drawn]') as HTMLElement | null;
  return {
    style: avatar.dataset['avatarStyle'],
    drawn: fill?.dataset['avatarDrawn'] ?? (avatar.querySelector('img') ? 'photo' : null),
    text: avatar.querySelector('[data-avatar-initials]')?.textContent ?? null,
    icon: avatar.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null,
    colour: fill?.style.background ?? null,
    size: avatar.style.width,
  };
}

describe('ProfileAvatar', () => {
  // The table has 12 icons, so index 15 is clamped to 11 and -3 to 0. The photo style without a
  // path counts as having no photo and falls back to the initials.
  it.each([
    ['initials of the name', { displayName: 'big blue shop' }, { drawn: 'initials', text: 'BB', icon: null }],
    ['"?" for a name without letters or digits', { displayName: '@@ !!' }, { drawn: 'initials', text: '?', icon: null }],
    ['the icon of its index', { avatarStyle: AvatarStyle.icon, avatarIconIndex: 4 }, { drawn: 'icon', text: null, icon: 'local_shipping' }],
    ['the last icon for an index past the end', { avatarStyle: AvatarStyle.icon, avatarIconIndex: 15 }, { drawn: 'icon', icon: 'store_mall_directory' }],
    ['the first icon for a negative index', { avatarStyle: AvatarStyle.icon, avatarIconIndex: -3 }, { drawn: 'icon', icon: 'storefront' }],
    ['initials for the photo style without a path', { avatarStyle: AvatarStyle.photo, photoPath: null }, { drawn: 'initials', text: 'BS' }],
  ])('draws %s on the profile colour', (_case, changes, expected) => {
    const { container } = render(<ProfileAvatar profile={profile({ avatarColor: 0xff2d7d46, ...changes })} size={82} />);
    // 0xff2d7d46 splits into alpha ff and the bytes 2d, 7d and 46, which are 45, 125 and 70; a
    // full alpha reads back from the style as plain `rgb`.
    expect(drawn(container)).toMatchObject({ ...expected, colour: 'rgb(45, 125, 70)', size: '82px' });
  });

  it('draws the kept photo, and the initials on the colour once its file is gone', async () => {
    // Stored through the real service, so the path lies in the profile folder, the only one the
    // avatar reads from.
    const kept = (await AccountStorage.instance.storeAvatarPhoto({ name: 'me.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }))!;
    const withPhoto = profile({ avatarStyle: AvatarStyle.photo, photoPath: kept, avatarColor: 0xff7c3aed });
    const view = render(<ProfileAvatar profile={withPhoto} size={92} />);
    await settle();
    expect(drawn(view.container)).toMatchObject({ style: 'photo', drawn: 'photo' });

    // Deleting changes nothing on screen by itself. The profile object passed next has the same
    // fields but is a new object, and as the photo's stamp it makes the file be read again.
    await tp.files.delete(kept);
    // the next load of the profile draws it again
    view.rerender(<ProfileAvatar profile={profile({ avatarStyle: AvatarStyle.photo, photoPath: kept, avatarColor: 0xff7c3aed })} size={92} />);
    await settle();
    expect(drawn(view.container)).toMatchObject({ drawn: 'initials', text: 'BS', colour: 'rgb(124, 58, 237)' });
  });

  it('never reads a photo path outside the profile folder', async () => {
    // The file exists and is readable, so falling back to the initials can only come from its
    // folder, not from a missing file.
    const product = (await AccountStorage.instance.storeProductImage({ name: 'rice.jpg', bytes: new Uint8Array([0xff, 0xd8]) }))!;
    const { container } = render(<ProfileAvatar profile={profile({ avatarStyle: AvatarStyle.photo, photoPath: product })} size={40} />);
    await settle();
    expect(drawn(container)).toMatchObject({ drawn: 'initials' });
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('reads colours as 32-bit ARGB and icon indexes clamped to the table', () => {
    expect(argbCss(0xff173a5e)).toBe('rgba(23, 58, 94, 1)');
    // Alpha 0x80 is 128 of 255, or 0.50196, which rounds to three decimals as 0.502.
    expect(argbCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
    // 11 is the last valid index and 99 is clamped to it; -1 goes up to 0, and a value that is not
    // a number counts as 0.
    expect([avatarIconAt(0), avatarIconAt(11), avatarIconAt(99), avatarIconAt(-1), avatarIconAt(Number.NaN)]).toEqual([
      'storefront',
      'store_mall_directory',
      'store_mall_directory',
      'storefront',
      'storefront',
    ]);
  });
});

describe('ProfileAvatarButton', () => {
  it('without a profile draws "TU" on navy at 34 pixels, and still runs its tap', () => {
    const onTap = vi.fn();
    const { container, getByRole } = render(<ProfileAvatarButton profile={null} onTap={onTap} />);
    // Both the initials and the navy come from the default profile, which the button puts in for
    // null.
    expect(drawn(container)).toMatchObject({ text: 'TU', colour: 'rgb(23, 58, 94)', size: '34px' });
    const button = getByRole('button', { name: 'Profile' });
    expect(button.getAttribute('title')).toBe('Profile');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
