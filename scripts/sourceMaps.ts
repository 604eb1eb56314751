// Source map v3 files and their `mappings`, read and written line by line,
// and the map of a bundle composed with the map of what was made from it.
import remapping, { type SourceMapInput } from '@jridgewell/remapping';
import { decode, encode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';

export interface SourceMapFile {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  x_facebook_sources?: unknown[];
  x_google_ignoreList?: number[];
  names: string[];
  mappings: string;
  [key: string]: unknown;
}

/** A mapping with absolute values: column, then source, line, column and name when given. */
export type Segment = number[];

const MAPPINGS = /^[A-Za-z0-9+/,;]*$/;

/** A source map's `mappings`, one array of segments per generated line. */
export function decodeMappings(mappings: string): Segment[][] {
  // The codec reads any other character as a digit of some value.
  if (!MAPPINGS.test(mappings)) {
    throw new Error(`Not a source map mapping: "${mappings.replace(/[A-Za-z0-9+/,;]/g, '')}"`);
  }
  return decode(mappings);
}

/** The `mappings` text of absolute segments, line by line. */
export function encodeMappings(lines: Segment[][]): string {
  return encode(lines as SourceMapMappings);
}

/**
 * The map of `derived` (made from a bundle, such as its Hermes bytecode) to
 * the bundle's sources, through the bundle's own map. Hermes's keeps the
 * functions' offsets, which crash reports need to read its frames.
 */
export function composeSourceMaps(bundle: SourceMapFile, derived: SourceMapFile): SourceMapFile {
  const compose = (top: SourceMapFile) =>
    remapping([top, bundle] as unknown as SourceMapInput[], () => null);
  let composed;
  try {
    composed = compose(derived);
  } catch (error) {
    // Hermes marks code of no place with a negative source or line, on which
    // the tracer stops; such a segment maps nothing.
    const repaired = withoutNegativeSources(derived);
    if (repaired === derived) throw error;
    composed = compose(repaired);
  }
  const map: SourceMapFile = {
    version: composed.version,
    sources: composed.sources as string[],
    names: composed.names,
    mappings: composed.mappings as string,
  };
  if (composed.sourcesContent) map.sourcesContent = composed.sourcesContent;
  if (composed.ignoreList?.length) map.x_google_ignoreList = composed.ignoreList;
  if (derived.x_hermes_function_offsets) {
    map.x_hermes_function_offsets = derived.x_hermes_function_offsets;
  }
  return map;
}

function withoutNegativeSources(map: SourceMapFile): SourceMapFile {
  let changed = false;
  const lines = decode(map.mappings).map((segments) =>
    segments.map((segment) => {
      if (segment.length === 1 || (segment[1] >= 0 && segment[2] >= 0)) return segment;
      changed = true;
      return [segment[0]] as [number];
    }),
  );
  return changed ? { ...map, mappings: encode(lines) } : map;
}
