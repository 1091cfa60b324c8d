import { Capacitor } from '@capacitor/core';
import { PlatformException } from '../../../core/exception';

export type ImageSource = 'camera' | 'gallery';
export type PermissionKind = 'camera' | 'photos';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export interface PickImageOptions {
  source: ImageSource;
  /** 0 to 100; the platform re-encodes at this quality where it can. */
  imageQuality: number;
  preferRearCamera: boolean;
}

/**
 * Taking one picture from the camera or the gallery. Failures are
 * PlatformException; a cancelled pick is null, not a failure.
 */
export interface ImagePicker {
  /** A new image file with a name and a type, or null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<File | null>;
  requestPermission(kind: PermissionKind): Promise<PermissionAnswer>;
}

let override: ImagePicker | null = null;
let current: ImagePicker | null = null;

/** The image picker of this platform: the camera plugin in the shells, a file input in the browser. */
export function imagePicker(): ImagePicker {
  if (override) return override;
  current ??= Capacitor.isNativePlatform() ? shellImagePicker() : browserImagePicker();
  return current;
}

export function setImagePickerForTesting(picker: ImagePicker | null): void {
  override = picker;
}

/** A file input; the camera button asks for the rear camera through `capture`. */
export function browserImagePicker(): ImagePicker {
  return {
    pickImage({ source, preferRearCamera }) {
      return new Promise<File | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', preferRearCamera ? 'environment' : 'user');
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        document.body.appendChild(input);
        input.click();
      });
    },
    // A file input needs no permission.
    requestPermission: async () => 'granted',
  };
}

const cancelled = /cancel/i;

/** The camera plugin of the Android and iOS shells. */
export function shellImagePicker(): ImagePicker {
  const plugin = () => import('@capacitor/camera');
  return {
    async pickImage({ source, imageQuality, preferRearCamera }) {
      const { Camera, CameraDirection, CameraResultType, CameraSource } = await plugin();
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: imageQuality,
          direction: preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
        });
      } catch (error) {
        if (error instanceof Error && cancelled.test(error.message)) return null;
        throw PlatformException.from(error, 'image-picker-failed');
      }
      if (!photo.webPath) throw new PlatformException('image-picker-failed', 'The picker returned no file.');
      let blob: Blob;
      try {
        blob = await (await fetch(photo.webPath)).blob();
      } catch (error) {
        throw PlatformException.from(error, 'image-picker-failed');
      }
      const format = photo.format || 'jpeg';
      const type = blob.type || `image/${format}`;
      const name = photo.path?.split('/').pop() || `image_${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`;
      return new File([blob], name, { type });
    },
    async requestPermission(kind) {
      const { Camera } = await plugin();
      try {
        const status = await Camera.requestPermissions({ permissions: [kind] });
        const answer = status[kind];
        if (answer === 'granted' || answer === 'limited') return 'granted';
        // The plugin reports "denied" once the system no longer asks.
        return answer === 'denied' ? 'permanentlyDenied' : 'denied';
      } catch (error) {
        throw PlatformException.from(error, 'permission-failed');
      }
    },
  };
}
