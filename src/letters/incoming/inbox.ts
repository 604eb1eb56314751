import type { IncomingFile } from '../../platform/incomingFiles/types';

type Receiver = (files: IncomingFile[]) => void;

// Every entrance (share sheet, "Open with", share target, drop, paste)
// delivers here; whoever stands in front (the login screen, the signed-in
// frame) receives. Batches that arrive while nobody does wait, in order.
const waiting: IncomingFile[][] = [];
let receiver: Receiver | null = null;
const notices = new Set<(text: string) => void>();

export function deliverIncoming(files: IncomingFile[]): void {
  if (files.length === 0) return;
  if (receiver) receiver(files);
  else waiting.push(files);
}

/** Makes `onFiles` the receiver, handing it what waited. Returns the function that stops it. */
export function receiveIncoming(onFiles: Receiver): () => void {
  receiver = onFiles;
  for (const batch of waiting.splice(0)) onFiles(batch);
  return () => {
    if (receiver === onFiles) receiver = null;
  };
}

/** Puts a batch back for the next receiver (files kept for after the sign-in). */
export function holdIncoming(files: IncomingFile[]): void {
  waiting.push(files);
}

/** Takes every waiting batch away, for its copies to be discarded (at sign-out). */
export function clearIncoming(): IncomingFile[][] {
  return waiting.splice(0);
}

/** A message about incoming files, shown over whatever screen is in front. */
export function noticeIncoming(text: string): void {
  for (const show of [...notices]) show(text);
}

export function onIncomingNotice(show: (text: string) => void): () => void {
  notices.add(show);
  return () => {
    notices.delete(show);
  };
}
