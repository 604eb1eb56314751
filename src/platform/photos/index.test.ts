import { readFileSync } from 'node:fs';

import * as ImagePicker from 'expo-image-picker';

import type { Photos } from './types';

// expo-file-system as a map of cache files; the picker, expo-image and the manipulator as mocks.
const mockCache = new Map<string, string>();
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockCache.has(this.uri);
    }
    write(text: string) {
      mockCache.set(this.uri, text);
    }
    async text() {
      return mockCache.get(this.uri) ?? '';
    }
    delete() {
      mockCache.delete(this.uri);
    }
    async bytes() {
      return new TextEncoder().encode(mockCache.get(this.uri) ?? '');
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
/** A picture expo-image read into memory: at most `maxWidth` wide, when one was given. */
interface MockImage {
  source: string;
  maxWidth?: number;
  isAnimated: boolean;
  release(): void;
}
/** Pictures read and not yet released. */
const mockHeld = new Set<MockImage>();
/** Sources that expo-image finds animated. */
const mockAnimated = new Set<string>();
jest.mock('expo-image', () => ({
  Image: {
    async loadAsync(source: string, options?: { maxWidth?: number }) {
      const image: MockImage = {
        source,
        maxWidth: options?.maxWidth,
        isAnimated: mockAnimated.has(source),
        release: () => mockHeld.delete(image),
      };
      mockHeld.add(image);
      return image;
    },
  },
}));
/**
 * Every picture the manipulator drew: its source, how large it was read (the
 * width expo-image kept it to, or "whole" when the manipulator read it from
 * its address itself), a width it was resized to, and how it was saved.
 */
type Drawn = { source: string; read: number | 'whole'; resizedTo?: number; saved?: object };
const mockDrawn: Drawn[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(source: string | MockImage) {
      const record: Drawn =
        typeof source === 'string'
          ? { source, read: 'whole' }
          : { source: source.source, read: source.maxWidth ?? 'whole' };
      mockDrawn.push(record);
      const render = async () => ({
        release: () => undefined,
        async saveAsync(options: object) {
          record.saved = options;
          return { uri: `file:///cache/ImageManipulator/${mockDrawn.length}.jpg` };
        },
      });
      const context = {
        renderAsync: render,
        resize({ width }: { width: number }) {
          record.resizedTo = width;
          return context;
        },
        release: () => undefined,
      };
      return context;
    },
  },
}));

// The setup file swaps this module for its fake everywhere; here the real one is under test.
const { photos } = jest.requireActual<{ photos: Photos }>('./index');
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const pendingResult = ImagePicker.getPendingResultAsync as jest.Mock;

const LIMITS = { maxWidth: 1800, jpegQuality: 0.88 };
const KEPT = 'file:///cache/photo-capture-kept.json';

function asset(
  uri: string,
  width: number,
  height: number,
  mimeType: string | undefined = 'image/jpeg',
  orientation?: number,
): ImagePicker.ImagePickerAsset {
  return {
    uri,
    width,
    height,
    mimeType,
    type: 'image',
    fileName: uri.split('/').at(-1),
    exif: orientation === undefined ? {} : { Orientation: orientation },
  };
}

const picked = (...assets: ImagePicker.ImagePickerAsset[]) => ({ canceled: false, assets });

beforeEach(() => {
  mockCache.clear();
  mockDrawn.length = 0;
  mockHeld.clear();
  mockAnimated.clear();
  launchCamera.mockReset();
  launchLibrary.mockReset();
  pendingResult.mockReset();
});

describe('camera', () => {
  test('asks for the rear camera, the picture copied as it is, with its metadata', async () => {
    launchCamera.mockResolvedValue(picked(asset('file:///cache/ImagePicker/a.jpg', 1600, 1200)));
    await expect(photos.takePhoto(LIMITS)).resolves.toEqual({
      name: 'a.jpg',
      uri: 'file:///cache/ImagePicker/a.jpg',
    });
    expect(launchCamera).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      cameraType: 'back',
    });
    expect(mockDrawn).toEqual([]);
  });

  test('a cancelled camera gives null', async () => {
    launchCamera.mockResolvedValue({ canceled: true, assets: null });
    await expect(photos.takePhoto(LIMITS)).resolves.toBeNull();
  });

  const JPEG = { format: 'jpeg', compress: 0.88 };
  test.each<[string, ImagePicker.ImagePickerAsset, Drawn[]]>([
    ['a picture within the width is kept', asset('a.jpg', 1800, 2400), []],
    [
      'a wide photo is read at the width allowed, encoded once',
      asset('b.jpg', 4000, 3000),
      [{ source: 'b.jpg', read: 1800, saved: JPEG }],
    ],
    [
      'a 50-megapixel photo is never read whole',
      asset('m.jpg', 8160, 6144),
      [{ source: 'm.jpg', read: 1800, saved: JPEG }],
    ],
    // Stored 4000 wide, standing up 3000 wide: still too wide.
    [
      'an upright-turned photo counts its height',
      asset('c.jpg', 4000, 3000, 'image/jpeg', 6),
      [{ source: 'c.jpg', read: 1800, saved: JPEG }],
    ],
    [
      'a turned photo narrow enough when upright is kept',
      asset('d.jpg', 2400, 1200, 'image/jpeg', 8),
      [],
    ],
    ['a PNG within the width is kept', asset('e.png', 900, 900, 'image/png'), []],
    // Read no wider than allowed, which leaves a narrower picture as it is.
    [
      'another format is encoded as JPEG',
      asset('f.heic', 1200, 1600, 'image/heic'),
      [{ source: 'f.heic', read: 1800, saved: JPEG }],
    ],
    [
      'a picture of unknown width is read no wider than allowed, without a look at it whole',
      asset('g.jpg', 0, 0),
      [{ source: 'g.jpg', read: 1800, saved: JPEG }],
    ],
    [
      'an animated picture gives its first frame, read from its address',
      asset('h.gif', 400, 300, 'image/gif'),
      [{ source: 'h.gif', read: 'whole', saved: JPEG }],
    ],
  ])('%s', async (_case, photo, drawn) => {
    mockAnimated.add('h.gif');
    launchCamera.mockResolvedValue(picked(photo));
    const file = await photos.takePhoto(LIMITS);
    expect(mockDrawn).toEqual(drawn);
    expect(file?.uri).toBe(drawn.length === 0 ? photo.uri : 'file:///cache/ImageManipulator/1.jpg');
    expect(mockHeld.size).toBe(0);
  });

  test('what the form asks to keep is on the device while the camera is open, and gone after', async () => {
    let keptWhileOpen: string | undefined;
    launchCamera.mockImplementation(async () => {
      keptWhileOpen = mockCache.get(KEPT);
      return picked(asset('a.jpg', 100, 100));
    });
    await photos.takePhoto(LIMITS, '{"subject":"Undangan"}');
    expect(keptWhileOpen).toBe('{"subject":"Undangan"}');
    expect(mockCache.has(KEPT)).toBe(false);

    launchCamera.mockRejectedValue(new Error('Camera permission denied'));
    await expect(photos.takePhoto(LIMITS, 'x')).rejects.toThrow('permission');
    expect(mockCache.has(KEPT)).toBe(false);
  });
});

describe('gallery', () => {
  test('several images in the order chosen; a video is left out; each kept to the limits', async () => {
    launchLibrary.mockResolvedValue(
      picked(
        asset('p1.jpg', 1200, 1600),
        { ...asset('clip.mp4', 1920, 1080, 'video/mp4'), type: 'video' },
        asset('p2.jpg', 3000, 4000),
        asset('p3.png', 800, 1000, 'image/png'),
      ),
    );
    const files = await photos.pickImages(LIMITS, 'kept');
    expect(files.map((file) => file.uri)).toEqual([
      'p1.jpg',
      'file:///cache/ImageManipulator/1.jpg',
      'p3.png',
    ]);
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        orderedSelection: true,
        quality: 1,
        exif: true,
      }),
    );
    expect(mockCache.has(KEPT)).toBe(false);
  });

  test('nothing chosen gives no pages', async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    await expect(photos.pickImages(LIMITS)).resolves.toEqual([]);
  });
});

describe('after Android ended the app while the camera was open', () => {
  test('the photo taken then comes back once, with what was kept', async () => {
    mockCache.set(KEPT, '{"subject":"Undangan"}');
    pendingResult.mockResolvedValueOnce(
      picked(asset('file:///cache/ImagePicker/late.jpg', 4000, 3000)),
    );
    await expect(photos.takePendingCapture(LIMITS)).resolves.toEqual({
      photos: [{ name: '1.jpg', uri: 'file:///cache/ImageManipulator/1.jpg' }],
      kept: '{"subject":"Undangan"}',
    });
    pendingResult.mockResolvedValueOnce(null);
    await expect(photos.takePendingCapture(LIMITS)).resolves.toBeNull();
  });

  test.each<[string, unknown, string | null, object | null]>([
    ['cancelled camera: the texts still come back', null, 'kept', { photos: [], kept: 'kept' }],
    [
      'a failed camera: the texts still come back',
      { code: 'ERR_FAILED', message: 'Failed' },
      'kept',
      { photos: [], kept: 'kept' },
    ],
    [
      'a photo without anything kept',
      picked(asset('a.jpg', 10, 10)),
      null,
      {
        photos: [{ name: 'a.jpg', uri: 'a.jpg' }],
        kept: null,
      },
    ],
    ['nothing at all', null, null, null],
  ])('%s', async (_case, pending, kept, expected) => {
    if (kept !== null) mockCache.set(KEPT, kept);
    pendingResult.mockResolvedValue(pending);
    await expect(photos.takePendingCapture(LIMITS)).resolves.toEqual(expected);
    expect(mockCache.has(KEPT)).toBe(false);
  });
});

// The bound rests on how expo-image has Glide decode: to the size asked for
// (sampling while it reads, then scaling), no larger than the picture. An
// upgrade that changes this fails here first.
test('expo-image still has Glide decode to the width asked for, without enlarging', () => {
  const task = readFileSync(
    require.resolve('expo-image/android/src/main/java/expo/modules/image/ImageLoadTask.kt'),
    'utf8',
  );
  expect(task).toMatch(
    /\.centerInside\(\)[\s\S]*\.submit\(options\.maxWidth, options\.maxHeight\)/,
  );
});
