// Choosing one picture from the phone's gallery. On Android the camera plug-in's photo picker
// gives a file path; in a browser a file input gives the picture, kept in IndexedDB under a key
// that stands as its "path". Nothing is uploaded.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { now } from './clock';

const DB_NAME = 'zawaj-pictures';
const STORE = 'pictures';
const KEY_PREFIX = 'idb:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    if (typeof indexedDB === 'undefined') {
      fail(new Error('no IndexedDB here'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
}

async function inStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((done, fail) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => done(req.result);
      req.onerror = () => fail(req.error);
    });
  } finally {
    db.close();
  }
}

/** The browser's file chooser for one picture; null when the member chose none. */
function chooseFile(): Promise<File | null> {
  return new Promise((done) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      done(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Lets the member choose one picture; resolves with its path, or null when none was chosen. */
export async function pickGalleryImage(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 90 });
      return photo.path ?? photo.webPath ?? null;
    } catch {
      return null; // cancelled
    }
  }
  const file = await chooseFile();
  if (!file) return null;
  const key = `picture-${now()}`;
  await inStore('readwrite', (s) => s.put(file, key));
  return KEY_PREFIX + key;
}

/** An address an <img> can show for a stored path; null when the picture is gone. */
export async function pictureAddress(path: string): Promise<string | null> {
  if (path.startsWith(KEY_PREFIX)) {
    const blob = await inStore<Blob | undefined>('readonly', (s) => s.get(path.slice(KEY_PREFIX.length)));
    return blob instanceof Blob ? URL.createObjectURL(blob) : null;
  }
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : null;
}
