/// <reference path="./pako.d.ts" />
import { deflate as deflateStep, deflateInit2, deflateResetKeep } from 'pako/lib/zlib/deflate';
import ZStream from 'pako/lib/zlib/zstream';

// The settings and output chunks of pako's deflate(), which pdf-lib uses for
// its object and cross-reference streams.
const LEVEL = 6;
const DEFLATED = 8;
const WINDOW_BITS = 15;
const MEM_LEVEL = 8;
const DEFAULT_STRATEGY = 0;
const CHUNK_SIZE = 16384;
const FINISH = 4;
const OK = 0;
const STREAM_END = 1;

type Table = Uint8Array | Uint16Array | Int32Array;

interface KeptCompressor {
  stream: ZStream;
  state: Record<string, unknown>;
  /** Each table of the state, with the few entries that were not zero when new. */
  tables: [Table, [number, number][]][];
  /** The state's plain values when new. */
  values: [string, unknown][];
  /** Where each chunk of output is made before it is copied out. */
  output: Uint8Array;
}

let kept: KeptCompressor | undefined;

function newCompressor(): KeptCompressor {
  const stream = new ZStream();
  if (deflateInit2(stream, LEVEL, DEFLATED, WINDOW_BITS, MEM_LEVEL, DEFAULT_STRATEGY) !== OK) {
    throw new Error(`Deflate set-up failed: ${stream.msg}`);
  }
  const state = stream.state!;
  const tables: [Table, [number, number][]][] = [];
  const values: [string, unknown][] = [];
  for (const [key, value] of Object.entries(state)) {
    if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      const table = value as Table;
      const notZero: [number, number][] = [];
      table.forEach((entry, index) => {
        if (entry !== 0) notZero.push([index, entry]);
      });
      tables.push([table, notZero]);
    } else if (value === null || typeof value !== 'object') {
      values.push([key, value]);
    }
  }
  return { stream, state, tables, values, output: new Uint8Array(CHUNK_SIZE) };
}

/**
 * The kept compressor, put back exactly as it was when new: zlib's own reset
 * (which also makes its tree descriptions anew), then every table and value
 * of the state as it was then. Clearing the tables costs a tenth of
 * allocating them.
 */
function compressorAsNew(): KeptCompressor {
  if (!kept) {
    kept = newCompressor();
    return kept;
  }
  const { stream, state, tables, values } = kept;
  if (deflateResetKeep(stream) !== OK) throw new Error(`Deflate reset failed: ${stream.msg}`);
  for (const [table, notZero] of tables) {
    table.fill(0);
    for (const [index, entry] of notZero) table[index] = entry;
  }
  for (const [key, value] of values) state[key] = value;
  return kept;
}

/**
 * The very bytes of pako's `deflate(input)`, which sets up a new compressor
 * for every call: a quarter of a megabyte of tables, which costs more than
 * compressing the few kilobytes of a PDF's object and cross-reference
 * streams. This keeps one compressor and resets it instead.
 */
export function deflate(input: Uint8Array): Uint8Array {
  const { stream, output } = compressorAsNew();
  const chunks: Uint8Array[] = [];
  try {
    stream.input = input;
    stream.next_in = 0;
    stream.avail_in = input.length;
    // pako's own loop, in 16 KiB chunks, each copied out as it fills.
    let status: number;
    do {
      stream.output = output;
      stream.next_out = 0;
      stream.avail_out = CHUNK_SIZE;
      status = deflateStep(stream, FINISH);
      if (status !== OK && status !== STREAM_END) {
        kept = undefined;
        throw new Error(`Deflate failed: ${stream.msg || status}`);
      }
      chunks.push(output.slice(0, stream.next_out));
    } while (status !== STREAM_END);
  } finally {
    // Hold on to none of the caller's bytes.
    stream.input = null;
    stream.output = null;
  }
  if (chunks.length === 1) return chunks[0];
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}
