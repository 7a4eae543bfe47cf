/** `_compressPhoto`: the picked bytes go to a background worker and the compressed JPEG comes back. */
import { PhotoFormatError } from '@/catalog_tools/photos/compress_photo';
import type { PhotoWorkerReply } from '@/catalog_tools/photos/photo_worker';

/** The compressed JPEG; a picture the ladder refuses raises `PhotoFormatError` with its sentence. */
export function _compressPhoto(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photo_worker.ts', import.meta.url), { type: 'module' });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<PhotoWorkerReply>) => {
      finish();
      const reply = event.data;
      if ('bytes' in reply) resolve(reply.bytes);
      else if ('formatError' in reply) reject(new PhotoFormatError(reply.formatError));
      else reject(new Error(reply.failed));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'photo worker failed'));
    };
    worker.postMessage(bytes);
  });
}
