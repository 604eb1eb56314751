// Uploaded and seeded files: kept in a private temporary folder, addressed by
// keys such as "letters/surat-005-um-2026.pdf", and served back over HTTP.
import { randomBytes } from 'node:crypto';
import {
  mkdir,
  mkdtemp,
  open,
  realpath,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/** Extensions accepted for documents, disposition sheets and SK files. */
export const DOCUMENT_EXTENSIONS = ['.pdf', '.jpg', '.jpeg', '.png'];

/** A file name reduced to characters that are safe in a path and an address. */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+/, '')
    .replace(/-+/g, '-');
  return cleaned.slice(-100) || 'file';
}

/**
 * Splits a request path below a mount point into checked segments, or returns
 * null when the path is malformed or tries to leave the folder (".." or an
 * encoded slash, backslash or NUL inside a segment).
 */
export function safeSegments(encodedPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of encodedPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export interface FoundFile {
  absolutePath: string;
  size: number;
}

/** The regular file at `segments` inside `root`, never outside it (symbolic links included). */
export async function findFileInside(root: string, segments: string[]): Promise<FoundFile | null> {
  if (segments.length === 0) return null;
  const candidate = path.join(root, ...segments);
  try {
    const [realRoot, realCandidate] = await Promise.all([realpath(root), realpath(candidate)]);
    if (!realCandidate.startsWith(realRoot + path.sep)) return null;
    const info = await stat(realCandidate);
    return info.isFile() ? { absolutePath: realCandidate, size: info.size } : null;
  } catch {
    return null;
  }
}

/** Bytes read from disk per step; with one step read ahead, a download holds a few of them. */
const STREAM_CHUNK_BYTES = 128 * 1024;

/**
 * A file's bytes as a stream that reads the next chunk only when the client
 * has taken the previous one, so a download holds a few chunks, never the
 * file. The file is opened at the first read and closed at the end, on a
 * failure, or when the client goes away.
 */
function fileStream(absolutePath: string): ReadableStream<Uint8Array> {
  let handle: FileHandle | undefined;
  let finished = false;
  const finish = async () => {
    finished = true;
    const closing = handle;
    handle = undefined;
    await closing?.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        handle ??= await open(absolutePath, 'r');
        // Cancelled while the file was being opened.
        if (finished) return finish();
        const buffer = Buffer.allocUnsafe(STREAM_CHUNK_BYTES);
        const { bytesRead } = await handle.read(buffer, 0, STREAM_CHUNK_BYTES, null);
        if (finished) return;
        if (bytesRead === 0) {
          await finish();
          controller.close();
        } else {
          controller.enqueue(buffer.subarray(0, bytesRead));
        }
      } catch (error) {
        const cancelled = finished;
        await finish();
        if (!cancelled) throw error;
      }
    },
    cancel: finish,
  });
}

/** A full answer streaming a file from disk, typed by its extension. */
export function fileResponse(found: FoundFile, method: string, downloadName?: string): Response {
  const headers = new Headers({
    'Content-Type': contentTypeOf(found.absolutePath),
    'Content-Length': String(found.size),
    'Cache-Control': 'no-store',
  });
  if (downloadName) {
    headers.set(
      'Content-Disposition',
      `inline; filename="${downloadName.replace(/["\\\r\n]/g, '_')}"`,
    );
  }
  if (method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(fileStream(found.absolutePath), { status: 200, headers });
}

export interface StoredFile {
  /** Path below the storage folder, "/"-separated, safe in an address. */
  key: string;
  /** The name the file had when it was uploaded, or null when none is known. */
  originalName: string | null;
  size: number;
}

/** The storage folder of one server instance. */
export class FileStore {
  private constructor(readonly root: string) {}

  static async create(): Promise<FileStore> {
    return new FileStore(await mkdtemp(path.join(tmpdir(), 'kavoro-storage-')));
  }

  /**
   * Writes `content` under `folder` (one of the server's own folder names)
   * with a name derived from `fileName`; `unique` adds a random part so that
   * uploads of the same name never replace each other. An uploaded file is
   * copied to disk as a stream, without another copy of its bytes.
   */
  async put(
    folder: string,
    fileName: string,
    content: Uint8Array | Blob,
    options: { unique?: boolean; originalName?: string | null } = {},
  ): Promise<StoredFile> {
    const name = safeFileName(fileName);
    const finalName = options.unique ? `${randomBytes(4).toString('hex')}-${name}` : name;
    await mkdir(path.join(this.root, folder), { recursive: true });
    const target = path.join(this.root, folder, finalName);
    if (content instanceof Blob) {
      await writeFile(target, Readable.fromWeb(content.stream() as NodeReadableStream<Uint8Array>));
    } else {
      await writeFile(target, content);
    }
    return {
      key: `${folder}/${finalName}`,
      originalName: options.originalName === undefined ? fileName : options.originalName,
      size: content instanceof Blob ? content.size : content.byteLength,
    };
  }

  /** Removes a stored file; one that is already gone is no error. */
  async remove(file: StoredFile): Promise<void> {
    const segments = safeSegments(file.key);
    if (segments) await rm(path.join(this.root, ...segments), { force: true });
  }

  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}
