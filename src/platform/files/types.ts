/**
 * A file on the device: picked, photographed, assembled or downloaded.
 * On the web `blob` holds the browser's own file object, since a blob: or
 * object URL alone cannot go into a multipart body.
 */
export interface LocalFile {
  name: string;
  uri: string;
  blob?: Blob;
}
