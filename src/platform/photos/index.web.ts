import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../files/types';
import { needsEncoding, targetWidth } from './limits';
import type { Photos } from './types';

// The browser's file input: a camera where the browser offers one, else files.
// Browsers draw a picture upright by its EXIF orientation, so the width the
// picker reports is the width as seen.

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be drawn'));
    image.src = uri;
  });
}

/** Draws the picture upright, at most `maxWidth` wide, and encodes it once as JPEG. */
async function encodeWithinLimits(uri: string, maxWidth: number, quality: number): Promise<Blob> {
  const image = await loadImage(uri);
  const width = targetWidth(image.naturalWidth, maxWidth) ?? image.naturalWidth;
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw on');
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: what was transparent becomes white paper.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture cannot be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

async function allWithinLimits(
  result: ImagePicker.ImagePickerResult,
  { maxWidth, jpegQuality }: { maxWidth: number; jpegQuality: number },
): Promise<LocalFile[]> {
  if (result.canceled) return [];
  const files: LocalFile[] = [];
  for (const asset of result.assets) {
    if (asset.type === 'video' || !asset.file) continue;
    const name = asset.fileName ?? asset.file.name;
    if (!needsEncoding({ width: asset.width, mimeType: asset.mimeType }, maxWidth)) {
      files.push({ name, uri: asset.uri, blob: asset.file });
      continue;
    }
    const blob = await encodeWithinLimits(asset.uri, maxWidth, jpegQuality);
    URL.revokeObjectURL(asset.uri);
    files.push({
      name: name.replace(/\.[^.]*$/, '') + '.jpg',
      uri: URL.createObjectURL(blob),
      blob,
    });
  }
  return files;
}

export const photos: Photos = {
  async takePhoto(limits) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
    });
    return (await allWithinLimits(result, limits))[0] ?? null;
  },

  async pickImages(limits) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });
    return allWithinLimits(result, limits);
  },

  // A browser tab is not ended while a file input is open.
  async takePendingCapture() {
    return null;
  },
};
