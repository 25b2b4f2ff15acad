// A photo kept in the app's own files (a product's, or the profile's). A
// browser cannot open those by path, so the bytes are read through the files
// port and shown from an object URL. Every stored name goes through
// `AccountStorage`: only a photo of the active account's images folder (or
// its profile folder, for the avatar) is ever read.
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/index';
import { AccountStorage } from '../services/account_storage';
import { imageContentType } from '../utils/image_types';

/**
 * What there is to show: `none` without a path, `loading` while it is read,
 * `ready` with the URL, `broken` when the path finds no readable file.
 */
export type StoredPhotoState =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'broken' };

const none: StoredPhotoState = { status: 'none' };
const loading: StoredPhotoState = { status: 'loading' };
const broken: StoredPhotoState = { status: 'broken' };

export interface StoredPhotoOptions {
  /**
   * Which folder of the active account the photo must be in: the product
   * images (a bare name or a path inside) or the profile folder (a path inside).
   */
  folder?: 'images' | 'profile';
  /** A new value reads the file again, for a path whose file was replaced (the kept avatar). */
  stamp?: unknown;
}

function resolveIn(folder: 'images' | 'profile', path: string): Promise<string | null> {
  return folder === 'profile' ? AccountStorage.instance.resolveProfilePhotoPath(path) : AccountStorage.instance.resolveImagePath(path);
}

/** Reads the stored photo at `path`; the URL is released on change and unmount. */
export function useStoredPhoto(path: string | null | undefined, options: StoredPhotoOptions = {}): StoredPhotoState {
  const [state, setState] = useState<{ path: string | null; stamp: unknown; value: StoredPhotoState }>({ path: null, stamp: undefined, value: none });
  const wanted = path ? path : null;
  const folder = options.folder ?? 'images';
  const stamp = options.stamp;

  useEffect(() => {
    if (!wanted) return undefined;
    let gone = false;
    let made: string | null = null;
    setState({ path: wanted, stamp, value: loading });
    (async () => {
      const resolved = await resolveIn(folder, wanted);
      if (gone) return;
      if (!resolved) {
        setState({ path: wanted, stamp, value: broken });
        return;
      }
      const bytes = await platform.files.readBytes(resolved);
      if (gone) return;
      const type = imageContentType(resolved) ?? '';
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      setState({ path: wanted, stamp, value: { status: 'ready', url: made } });
    })().catch(() => {
      if (!gone) setState({ path: wanted, stamp, value: broken });
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [wanted, folder, stamp]);

  if (!wanted) return none;
  // Until the effect has run for a new path, the previous path's photo must not show.
  return state.path === wanted && state.stamp === stamp ? state.value : loading;
}

export interface StoredPhotoProps {
  /** The product's image path: a bare file name or a path in the account's images folder. */
  path: string | null | undefined;
  alt?: string;
  className?: string;
  /** Drawn instead of the photo: without a path, while it loads, and when it cannot be read or decoded. */
  fallback: (reason: 'none' | 'loading' | 'broken') => ReactNode;
}

/** The photo as an <img>, or the fallback; a file that does not decode counts as broken. */
export function StoredPhoto({ path, alt = '', className, fallback, folder, stamp }: StoredPhotoProps & StoredPhotoOptions) {
  const state = useStoredPhoto(path, { folder, stamp });
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (state.status !== 'ready') return <>{fallback(state.status)}</>;
  if (failedUrl === state.url) return <>{fallback('broken')}</>;
  return (
    <img
      src={state.url}
      alt={alt}
      className={className}
      draggable={false}
      data-stored-photo=""
      onError={() => setFailedUrl(state.url)}
    />
  );
}
