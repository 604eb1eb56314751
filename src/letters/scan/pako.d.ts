// The parts of pako (pdf-lib's compressor) that the scan assembly uses directly.
declare module 'pako' {
  // Gives back the whole compressed result in one new array, in zlib format.
  export function deflate(input: Uint8Array): Uint8Array;
}

declare module 'pako/lib/zlib/zstream' {
  // The caller supplies both buffers; next_in and next_out are positions in them, avail_in and
  // avail_out the bytes left.
  export default class ZStream {
    input: Uint8Array | null;
    next_in: number;
    avail_in: number;
    output: Uint8Array | null;
    next_out: number;
    avail_out: number;
    msg: string;
    state: Record<string, unknown> | null;
  }
}

declare module 'pako/lib/zlib/deflate' {
  import type ZStream from 'pako/lib/zlib/zstream';

  export function deflateInit2(
    strm: ZStream,
    level: number,
    method: number,
    windowBits: number,
    memLevel: number,
    strategy: number,
  ): number;
  // Readies an initialised stream for new data and keeps its allocated state.
  export function deflateResetKeep(strm: ZStream): number;
  export function deflate(strm: ZStream, flush: number): number;
}
