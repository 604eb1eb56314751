// The start-up bundle cut into parts that a browser fetches and compiles side
// by side. Chromium compiles each script on a background thread of its own
// while it arrives; one big bundle is compiled by one thread, and most of its
// functions later still, on the main thread, the first time they are called.
// Each part asks for all of its functions to be compiled at once (V8's
// explicit compile hint): nearly every module of the start-up bundle runs
// before the login screen is drawn. Other browsers ignore the comment.
//
// Metro writes a bundle as one `__d(...)` per module, each starting a line,
// then the `__r(...)` calls that run it; defining a module runs none of its
// code, so the modules can be spread over scripts that run in order.

import { decodeMappings, encodeMappings, type Segment, type SourceMapFile } from './sourceMaps';

/** V8's hint that every function of the script is called while it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export interface BundlePart {
  /** The part's code, without a sourceMappingURL comment. */
  code: string;
  map: SourceMapFile;
}

/** The map of some lines of a bundle, with only the sources and names they use. */
function partMap(map: SourceMapFile, lines: Segment[][], leadingLines: number): SourceMapFile {
  const sourceIndex = new Map<number, number>();
  const nameIndex = new Map<number, number>();
  const renumber = (index: Map<number, number>, old: number) => {
    if (!index.has(old)) index.set(old, index.size);
    return index.get(old) as number;
  };
  const mapped = lines.map((segments) =>
    segments.map((segment) => {
      if (segment.length < 4) return segment;
      const [column, source, line, sourceColumn, name] = segment;
      const renumbered = [column, renumber(sourceIndex, source), line, sourceColumn];
      if (name !== undefined) renumbered.push(renumber(nameIndex, name));
      return renumbered;
    }),
  );
  const pick = <T>(all: T[] | undefined, index: Map<number, number>): T[] | undefined =>
    all && [...index.keys()].map((old) => all[old]);
  const part: SourceMapFile = {
    version: map.version,
    sources: pick(map.sources, sourceIndex) ?? [],
    names: pick(map.names, nameIndex) ?? [],
    mappings: encodeMappings([...Array.from({ length: leadingLines }, () => []), ...mapped]),
  };
  const contents = pick(map.sourcesContent, sourceIndex);
  if (contents) part.sourcesContent = contents;
  const facebook = pick(map.x_facebook_sources, sourceIndex);
  if (facebook) part.x_facebook_sources = facebook;
  if (map.x_google_ignoreList) {
    part.x_google_ignoreList = map.x_google_ignoreList
      .filter((old) => sourceIndex.has(old))
      .map((old) => sourceIndex.get(old) as number);
  }
  return part;
}

/**
 * A Metro web bundle cut at module boundaries into at most `count` parts of
 * about the same size, each with the compile hint on top and its own source
 * map. Run in order, the parts do what the bundle did: the last one holds the
 * calls that start it. Throws on a bundle of another shape, so that a change
 * of Metro's output cannot go unnoticed.
 */
export function splitBundle(code: string, map: SourceMapFile, count: number): BundlePart[] {
  const lines = code.split('\n');
  const firstModule = lines.findIndex((line) => line.startsWith('__d('));
  const start = lines.findIndex((line, index) => index > firstModule && line.startsWith('__r('));
  if (firstModule < 0 || start < 0) {
    throw new Error(
      'The bundle does not have the shape of a Metro bundle (__d(...) lines, then __r(...)).',
    );
  }
  const trailer = lines.slice(start).filter((line) => !line.startsWith('//#'));
  if (trailer.some((line) => line !== '' && !line.startsWith('__r('))) {
    throw new Error('The bundle has code after its __r(...) calls.');
  }
  const mappings = decodeMappings(map.mappings);

  // Modules as line ranges; whatever comes before the first one goes with it.
  const starts = [0];
  for (let index = firstModule + 1; index < start; index++) {
    if (lines[index].startsWith('__d(')) starts.push(index);
  }
  const sizeOf = (from: number, to: number) =>
    lines.slice(from, to).reduce((sum, line) => sum + line.length + 1, 0);
  const total = sizeOf(0, start);
  const cuts: number[] = [];
  let size = 0;
  starts.forEach((from, index) => {
    const to = starts[index + 1] ?? start;
    if (index > 0 && size >= (total / count) * (cuts.length + 1) && cuts.length < count - 1) {
      cuts.push(from);
    }
    size += sizeOf(from, to);
  });
  const bounds = [0, ...cuts, start];
  return bounds.slice(0, -1).map((from, index) => {
    const last = index === bounds.length - 2;
    const to = bounds[index + 1];
    const body = lines.slice(from, to);
    const bodyMappings = mappings.slice(from, to);
    if (last) {
      body.push(...trailer);
      bodyMappings.push(...mappings.slice(start, start + trailer.length));
    }
    const text = [COMPILE_HINT, ...body].join('\n');
    return {
      code: text.endsWith('\n') ? text : `${text}\n`,
      map: partMap(map, bodyMappings, 1),
    };
  });
}
