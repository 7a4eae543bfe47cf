/**
 * Picking a picture from the device. The web face opens a file chooser and scales a picture that is
 * larger than the bounds down on a canvas, re-encoded as JPEG; a picture within the bounds (or one the
 * browser cannot decode) is handed over untouched, so its name still matches its bytes.
 */
export type ImagePickOptions = {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality of a re-encoded picture, 0 to 100. */
  quality: number;
  /**
   * Re-encode as JPEG even a picture within the bounds, for callers that always send "image/jpeg"
   * (a small PNG would otherwise go out under that type with its own bytes).
   */
  alwaysReencode?: boolean;
};

export interface PickedImage {
  /** The file name; ends in ".jpg" when the picture was re-encoded. */
  readonly name: string;
  /** Size in bytes, known before the bytes are read. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface PickedVideo extends PickedImage {
  /** The clip's length from its metadata; undefined when the browser cannot read it. */
  readonly durationMs: number | undefined;
}

export interface ImagePicker {
  /** The chosen picture, or null when the person chose none. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * The chosen video, or null when the person chose none. A browser's chooser cannot limit a
   * clip's length, so the caller judges `durationMs`.
   */
  pickVideo(): Promise<PickedVideo | null>;
}

function pickedFile(file: Blob, name: string): PickedImage {
  return {
    name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function chooseFile(accept = 'image/*'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** "photo.png" → "photo.jpg"; a name without an extension gains one. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '');
  return (stem === '' ? 'image' : stem) + '.jpg';
}

/** The size that fits within the bounds, keeping the aspect; undefined when it already fits. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  if (width <= maxWidth && height <= maxHeight) return undefined;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function downscaled(file: File, options: ImagePickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture this browser decodes: the server judges the bytes as they are.
    return pickedFile(file, file.name);
  }
  try {
    const fitted = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (!fitted && options.alwaysReencode !== true) return pickedFile(file, file.name);
    const size = fitted ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return pickedFile(file, file.name);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
    );
    return blob ? pickedFile(blob, jpegName(file.name)) : pickedFile(file, file.name);
  } finally {
    bitmap.close();
  }
}

/** The clip's length read from its metadata; undefined when it cannot be read within 10 s. */
function videoDurationMs(file: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    const finish = (value: number | undefined) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(undefined), 10_000);
    video.addEventListener(
      'loadedmetadata',
      () => finish(Number.isFinite(video.duration) ? video.duration * 1000 : undefined),
      { once: true },
    );
    video.addEventListener('error', () => finish(undefined), { once: true });
    video.src = url;
  });
}

export const browserImagePicker: ImagePicker = {
  async pick(options) {
    const file = await chooseFile();
    return file ? downscaled(file, options) : null;
  },
  async pickVideo() {
    const file = await chooseFile('video/*');
    if (!file) return null;
    return { ...pickedFile(file, file.name), durationMs: await videoDurationMs(file) };
  },
};

let current: ImagePicker = browserImagePicker;

export const imagePicker: ImagePicker = {
  pick: (options) => current.pick(options),
  pickVideo: () => current.pickVideo(),
};

export function setImagePicker(next: ImagePicker): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
