import { File, Paths } from 'expo-file-system';
import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../files/types';
import { nameFromUri, needsEncoding, seenWidth } from './limits';
import type { PendingCapture, PhotoLimits, Photos } from './types';

// Where `keep` waits while the camera or gallery is open. Android may end the
// app meanwhile; the file outlives it, in the app's own cache directory.
const KEPT_NAME = 'photo-capture-kept.json';
const keptFile = () => new File(Paths.cache, KEPT_NAME);

// The picker copies a picture as it is (quality 1 means no new encoding: a
// lower one would have it decode the whole picture to encode it again); only
// a picture that is too wide, or of another format, is encoded again, once.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: true,
};

async function withinLimits(
  asset: ImagePicker.ImagePickerAsset,
  limits: PhotoLimits,
): Promise<LocalFile> {
  const width = seenWidth(asset, asset.exif);
  if (!needsEncoding({ width, mimeType: asset.mimeType }, limits.maxWidth)) {
    return { name: asset.fileName ?? nameFromUri(asset.uri, 'halaman.jpg'), uri: asset.uri };
  }
  // Given an address, the manipulator draws the whole picture before it scales
  // it: 200 MB for a 50-megapixel photo. expo-image reads it at most as wide
  // as allowed instead (Glide samples and scales while it decodes, and stands
  // the picture upright by its EXIF orientation), so the manipulator only
  // encodes what is already small. An animated picture is no single bitmap:
  // the manipulator takes its first frame from the address.
  const image = await Image.loadAsync(asset.uri, { maxWidth: limits.maxWidth });
  try {
    const context = ImageManipulator.manipulate(image.isAnimated ? asset.uri : image);
    try {
      const drawn = await context.renderAsync();
      try {
        const saved = await drawn.saveAsync({
          format: SaveFormat.JPEG,
          compress: limits.jpegQuality,
        });
        return { name: nameFromUri(saved.uri, 'halaman.jpg'), uri: saved.uri };
      } finally {
        drawn.release();
      }
    } finally {
      context.release();
    }
  } finally {
    image.release();
  }
}

async function allWithinLimits(
  result: ImagePicker.ImagePickerResult,
  limits: PhotoLimits,
): Promise<LocalFile[]> {
  if (result.canceled) return [];
  const pictures = result.assets.filter((asset) => asset.type !== 'video');
  const files: LocalFile[] = [];
  // One at a time: each picture takes memory while it is drawn and encoded.
  for (const asset of pictures) files.push(await withinLimits(asset, limits));
  return files;
}

async function keepingWhileOpen<T>(keep: string | undefined, open: () => Promise<T>): Promise<T> {
  if (keep !== undefined) keptFile().write(keep);
  try {
    return await open();
  } finally {
    const file = keptFile();
    if (keep !== undefined && file.exists) file.delete();
  }
}

export const photos: Photos = {
  takePhoto: (limits, keep) =>
    keepingWhileOpen(keep, async () => {
      const result = await ImagePicker.launchCameraAsync({
        ...PICKER_OPTIONS,
        cameraType: ImagePicker.CameraType.back,
      });
      return (await allWithinLimits(result, limits))[0] ?? null;
    }),

  pickImages: (limits, keep) =>
    keepingWhileOpen(keep, async () => {
      const result = await ImagePicker.launchImageLibraryAsync({
        ...PICKER_OPTIONS,
        allowsMultipleSelection: true,
        orderedSelection: true,
        selectionLimit: 0,
      });
      return allWithinLimits(result, limits);
    }),

  async takePendingCapture(limits): Promise<PendingCapture | null> {
    const pending = await ImagePicker.getPendingResultAsync();
    const file = keptFile();
    let kept: string | null = null;
    if (file.exists) {
      try {
        kept = await file.text();
      } finally {
        file.delete();
      }
    }
    // An error result carries a code instead of assets: nothing was taken.
    const photos = pending && 'canceled' in pending ? await allWithinLimits(pending, limits) : [];
    return kept === null && photos.length === 0 ? null : { photos, kept };
  },
};
