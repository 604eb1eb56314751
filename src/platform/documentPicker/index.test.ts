import * as DocumentPicker from 'expo-document-picker';

import type { PickDocument } from './types';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// The setup file swaps this module for its fake everywhere; here the real one is under test.
const { pickDocument, mimeTypesFor } = jest.requireActual<{
  pickDocument: PickDocument;
  mimeTypesFor: (extensions: readonly string[]) => string[];
}>('./index');
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

test.each([
  [
    ['pdf', 'jpg', 'jpeg', 'png'],
    ['application/pdf', 'image/jpeg', 'image/png'],
  ],
  [['PDF'], ['application/pdf']],
  // The system picker cannot filter by an extension it has no type for.
  [['pdf', 'docx'], ['*/*']],
  [[], ['*/*']],
])('mimeTypesFor(%j) = %j', (extensions, types) => {
  expect(mimeTypesFor(extensions)).toEqual(types);
});

test('one file, copied into the cache; the first asset is the pick', async () => {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [
      {
        name: 'Surat.pdf',
        uri: 'file:///cache/DocumentPicker/abc.pdf',
        mimeType: 'application/pdf',
      },
    ],
  });
  await expect(pickDocument({ extensions: ['pdf', 'png'] })).resolves.toEqual({
    name: 'Surat.pdf',
    uri: 'file:///cache/DocumentPicker/abc.pdf',
  });
  expect(getDocument).toHaveBeenCalledWith({
    type: ['application/pdf', 'image/png'],
    copyToCacheDirectory: true,
    multiple: false,
  });
});

test('a cancelled picker gives null', async () => {
  getDocument.mockResolvedValue({ canceled: true, assets: null });
  await expect(pickDocument({ extensions: ['pdf'] })).resolves.toBeNull();
});
