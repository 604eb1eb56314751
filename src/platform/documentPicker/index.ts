import * as DocumentPicker from 'expo-document-picker';

import { contentTypeFor, OCTET_STREAM } from '../files/contentTypes';
import type { PickDocument } from './types';

/** The system picker filters by content type; an unknown extension opens it to all. */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = [...new Set(extensions.map((extension) => contentTypeFor(`file.${extension}`)))];
  return types.length === 0 || types.includes(OCTET_STREAM) ? ['*/*'] : types;
}

export const pickDocument: PickDocument = async ({ extensions }) => {
  // Copied into the cache: a content:// address of another app may stop working later.
  const result = await DocumentPicker.getDocumentAsync({
    type: mimeTypesFor(extensions),
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { name: asset.name, uri: asset.uri } : null;
};
