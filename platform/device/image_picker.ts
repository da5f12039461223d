import { debugLog } from '../log/index.js';
/**
 * Picks one picture from the gallery or the camera through a file input, and keeps it within the
 * asked size and quality by drawing it again on a canvas. The result is a File, ready for upload.
 */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 100; applies to JPEG and WebP pictures. */
  imageQuality?: number;
  preferredCamera?: 'rear' | 'front';
}

export type ImagePickerErrorCode = 'camera_access_denied' | 'invalid_image';

export class ImagePickerError extends Error {
  constructor(
    readonly code: ImagePickerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/** The size that fits `width` x `height` within the limits, keeping the aspect ratio. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth)
    scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight)
    scale = Math.min(scale, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

async function permissionState(name: string): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state;
  } catch {
    // Browsers that do not know the permission name.
    return undefined;
  }
}

/**
 * Opens the file chooser; null when the member closes it without a choice, or when the browser
 * would not open it: without a recent tap it shows no chooser and never answers.
 */
function chooseFile(options: PickImageOptions): Promise<File | null> {
  if (typeof navigator !== 'undefined' && navigator.userActivation?.isActive === false) {
    debugLog('No file chooser without a recent tap');
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') {
      input.setAttribute('capture', options.preferredCamera === 'front' ? 'user' : 'environment');
    }
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: File): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file);
  } catch {
    throw new ImagePickerError('invalid_image', 'The chosen file is not a readable picture');
  }
}

const reencodable = new Set(['image/jpeg', 'image/webp', 'image/png']);

async function resize(file: File, options: PickImageOptions): Promise<File> {
  const wantsQuality = options.imageQuality !== undefined && options.imageQuality < 100;
  const image = await decode(file);
  try {
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    const smaller = size.width !== image.width || size.height !== image.height;
    const lossy = file.type === 'image/jpeg' || file.type === 'image/webp';
    if (!smaller && !(wantsQuality && lossy)) return file;
    // Pictures in formats a canvas cannot write (HEIC, GIF) come out as JPEG.
    const type = reencodable.has(file.type) ? file.type : 'image/jpeg';
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImagePickerError('invalid_image', 'The picture cannot be drawn');
    context.drawImage(image, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (!blob) throw new ImagePickerError('invalid_image', 'The picture cannot be encoded');
    const name = type === file.type ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return new File([blob], name, { type, lastModified: file.lastModified });
  } finally {
    image.close();
  }
}

export class ImagePicker {
  /** One picture, or null when the member cancelled. Fails with `ImagePickerError`. */
  async pickImage(options: PickImageOptions): Promise<File | null> {
    const permission = options.source === 'camera' ? 'camera' : undefined;
    if (permission && (await permissionState(permission)) === 'denied') {
      throw new ImagePickerError('camera_access_denied', 'Camera access was refused');
    }
    const file = await chooseFile(options);
    if (!file) return null;
    if (!file.type.startsWith('image/') && file.type !== '') {
      throw new ImagePickerError('invalid_image', 'The chosen file is not a picture');
    }
    return resize(file, options);
  }
}
