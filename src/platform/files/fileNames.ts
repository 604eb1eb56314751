/** The longest file name Android's file systems (ext4, f2fs) take, in bytes. */
export const MAX_FILE_NAME_BYTES = 255;

/** An extension longer than this is taken for part of the name. */
const MAX_EXTENSION_LENGTH = 16;

const utf8 = new TextEncoder();
const byteLength = (text: string) => utf8.encode(text).length;

/**
 * `name` cut to at most `maxBytes` bytes of UTF-8, keeping its extension so
 * that the viewer is still chosen by it. Characters are never split. A name
 * that fits is returned as it is.
 */
export function fitFileName(name: string, maxBytes = MAX_FILE_NAME_BYTES): string {
  if (byteLength(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= MAX_EXTENSION_LENGTH + 1 ? name.slice(dot) : '';
  const room = maxBytes - byteLength(extension);
  let stem = '';
  let used = 0;
  for (const character of name.slice(0, name.length - extension.length)) {
    const size = byteLength(character);
    if (used + size > room) break;
    stem += character;
    used += size;
  }
  return stem + extension;
}
