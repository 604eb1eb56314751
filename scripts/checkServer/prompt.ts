// Questions at the terminal, on stderr so that --json output stays clean.
import { createInterface } from 'node:readline';

export class PromptCancelled extends Error {}

export async function ask(question: string): Promise<string> {
  const lines = createInterface({ input: process.stdin, output: process.stderr, terminal: true });
  try {
    return await new Promise<string>((resolve, reject) => {
      // In terminal mode Ctrl+C arrives as this event instead of ending the process, so rejecting
      // here is what lets the caller stop and the finally block close the interface.
      lines.once('SIGINT', () => reject(new PromptCancelled('cancelled')));
      lines.question(question, resolve);
    });
  } finally {
    lines.close();
  }
}

/** Reads a line without echoing it: the password never shows on screen. */
export function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  const output = process.stderr;
  return new Promise((resolve, reject) => {
    let typed = '';
    const wasRaw = input.isRaw;
    // Every way out passes here. The listener goes, the terminal gets back the mode it had before,
    // and stdin is paused, since a flowing stdin would keep the process alive.
    const finish = (error?: Error) => {
      input.off('data', onData);
      input.setRawMode(wasRaw);
      input.pause();
      output.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer) => {
      for (const character of chunk.toString('utf8')) {
        if (character === '\r' || character === '\n' || character === '\u0004') return finish();
        // Raw mode hands Ctrl+C over as a plain character, so it has to be turned into a
        // cancellation by hand.
        if (character === '\u0003') return finish(new PromptCancelled('cancelled'));
        // Array.from splits by code point, so one backspace removes a whole emoji and not half of
        // its surrogate pair.
        if (character === '\u007f' || character === '\b')
          typed = Array.from(typed).slice(0, -1).join('');
        else if (character >= ' ') typed += character;
      }
    };
    output.write(question);
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}
