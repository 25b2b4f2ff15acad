// The Storage SDK's side: whole-file uploads (voice notes and a profile photo
// are small), so no resumable upload is needed.
import type { FirebaseApp } from 'firebase/app';
import { deleteObject, getBytes, getDownloadURL, getMetadata, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { StorageBinding } from './firebase_blob_store';

/**
 * Adapts Firebase Storage to the binding, building a reference from the path for each operation.
 * SDK errors are passed on unconverted.
 */
export function sdkStorageBinding(storage: FirebaseStorage): StorageBinding {
  return {
    async upload(path, bytes, metadata) {
      // The custom metadata is copied into a fresh object, and stays undefined when the caller
      // gave none.
      const result = await uploadBytes(ref(storage, path), bytes, {
        contentType: metadata.contentType,
        customMetadata: metadata.customMetadata ? { ...metadata.customMetadata } : undefined,
      });
      return result.metadata;
    },
    downloadUrl: (path) => getDownloadURL(ref(storage, path)),
    // Holds the whole file in memory, which suits the small files described above.
    getBytes: (path) => getBytes(ref(storage, path)),
    getMetadata: (path) => getMetadata(ref(storage, path)),
    delete: (path) => deleteObject(ref(storage, path)),
  };
}

/**
 * Uses the app's default bucket, as getStorage is given no bucket address.
 */
export function storageBindingFor(app: FirebaseApp): StorageBinding {
  return sdkStorageBinding(getStorage(app));
}
