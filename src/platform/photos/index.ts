import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../files/types';
import { nameFromUri, needsEncoding, seenWidth, targetWidth } from './limits';
import type { PendingCapture, PhotoLimits, Photos } from './types';

// Where `keep` waits while the camera or gallery is open. Android may end the
// app meanwhile; the file outlives it, in the app's own cache directory.
const KEPT_NAME = 'photo-capture-kept.json';
const keptFile = () => new File(Paths.cache, KEPT_NAME);

// The picker copies a picture as it is (quality 1 means no new encoding);
// only a picture that is too wide, or of another format, is encoded again,
// once, by the manipulator, which also stands it upright.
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
  // The manipulator draws the picture upright (by its EXIF orientation), so
  // the width it scales to is the width as seen.
  const context = ImageManipulator.manipulate(asset.uri);
  try {
    let seen = width;
    if (!(seen > 0)) {
      // A width the picker could not tell is known once the picture is drawn.
      const probe = await context.renderAsync();
      seen = probe.width;
      probe.release();
    }
    const scaledWidth = targetWidth(seen, limits.maxWidth);
    if (scaledWidth !== null) context.resize({ width: scaledWidth });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: limits.jpegQuality,
      });
      return { name: nameFromUri(saved.uri, 'halaman.jpg'), uri: saved.uri };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function allWithinLimits(
  result: ImagePicker.ImagePickerResult,
  limits: PhotoLimits,
): Promise<LocalFile[]> {
  if (result.canceled) return [];
  const pictures = result.assets.filter((asset) => asset.type !== 'video');
  const files: LocalFile[] = [];
  // One at a time: each full-size picture takes a lot of memory while drawn.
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
