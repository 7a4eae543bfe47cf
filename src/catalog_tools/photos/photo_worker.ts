/** The background worker of photo compression: takes the picked bytes, gives the JPEG or the failure. */
import { browserImageCodec } from '@/platform/media/image_codec';
import { PhotoFormatError, compressPhoto } from '@/catalog_tools/photos/compress_photo';

export type PhotoWorkerReply = { bytes: Uint8Array } | { formatError: string } | { failed: string };

globalThis.onmessage = async (event: MessageEvent<Uint8Array>) => {
  let reply: PhotoWorkerReply;
  try {
    reply = { bytes: await compressPhoto(event.data, browserImageCodec) };
  } catch (error) {
    reply = error instanceof PhotoFormatError ? { formatError: error.message } : { failed: String(error) };
  }
  globalThis.postMessage(reply, { transfer: 'bytes' in reply ? [reply.bytes.buffer] : [] });
};
