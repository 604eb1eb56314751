import type { FormFiles } from './incomingRule';

/** What incoming files need of the letter form that is open. */
export interface OpenLetterForm {
  /** Takes the files by the form's own rules, and shows `message` when there is one. */
  take(files: FormFiles, message: string | null): void;
  /** Resolves once no save is running (at once when none is). */
  saveEnded(): Promise<void>;
}

let open: OpenLetterForm | null = null;
const awaited = new Set<() => void>();

/** Registers the form in front. Returns the function that unregisters it. */
export function registerOpenLetterForm(form: OpenLetterForm): () => void {
  open = form;
  for (const resolve of [...awaited]) resolve();
  awaited.clear();
  return () => {
    if (open === form) open = null;
  };
}

export function openLetterForm(): OpenLetterForm | null {
  return open;
}

/** Resolves when a form registers, or after `limitMs` should none open. */
export function nextOpenLetterForm(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, limitMs);
    function done() {
      clearTimeout(timer);
      awaited.delete(done);
      resolve();
    }
    awaited.add(done);
  });
}

/** Files for a form about to open, by the key its page is given. */
export interface HandedFiles {
  files: FormFiles;
  message: string | null;
}

const handed = new Map<string, HandedFiles>();
let lastKey = 0;

/** Keeps the files for the form page that opens with the returned key. */
export function handToNewForm(files: HandedFiles): string {
  const key = `incoming-${++lastKey}`;
  handed.set(key, files);
  return key;
}

/** The files handed over under `key`, once; null when there are none. */
export function takeHandedFiles(key: string | undefined): HandedFiles | null {
  if (key === undefined) return null;
  const files = handed.get(key) ?? null;
  handed.delete(key);
  return files;
}
