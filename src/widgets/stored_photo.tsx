// A product photo kept in the app's own files. A browser cannot open those by
// path, so the bytes are read through the files port and shown from an object
// URL. Every stored name goes through `AccountStorage.resolveImagePath`: only
// a photo of the active account's images folder is ever read.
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

/** Reads the stored photo at `path` (a bare name or a path in the images folder); the URL is released on change and unmount. */
export function useStoredPhoto(path: string | null | undefined): StoredPhotoState {
  const [state, setState] = useState<{ path: string | null; value: StoredPhotoState }>({ path: null, value: none });
  const wanted = path ? path : null;

  useEffect(() => {
    if (!wanted) return undefined;
    let gone = false;
    let made: string | null = null;
    setState({ path: wanted, value: loading });
    (async () => {
      const resolved = await AccountStorage.instance.resolveImagePath(wanted);
      if (gone) return;
      if (!resolved) {
        setState({ path: wanted, value: broken });
        return;
      }
      const bytes = await platform.files.readBytes(resolved);
      if (gone) return;
      const type = imageContentType(resolved) ?? '';
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      setState({ path: wanted, value: { status: 'ready', url: made } });
    })().catch(() => {
      if (!gone) setState({ path: wanted, value: broken });
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [wanted]);

  if (!wanted) return none;
  // Until the effect has run for a new path, the previous path's photo must not show.
  return state.path === wanted ? state.value : loading;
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
export function StoredPhoto({ path, alt = '', className, fallback }: StoredPhotoProps) {
  const state = useStoredPhoto(path);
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
