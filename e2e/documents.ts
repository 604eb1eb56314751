import { readFile } from 'node:fs/promises';

import type { Download, Page } from 'playwright-core';

export interface OpenedFile {
  /** The web build shows a viewable file in a new tab, and saves anything else. */
  how: 'tab' | 'download';
  /** The file's name, for a download. */
  name?: string;
  bytes: Buffer;
}

/**
 * Runs `action` and waits for the file it opens: a new tab on a blob address
 * or a download. The tab is closed again; its bytes are read back through the
 * app's page, which made the blob.
 */
export async function whenFileOpens(
  page: Page,
  action: () => Promise<void>,
  timeoutMs = 10_000,
): Promise<OpenedFile> {
  const context = page.context();
  let stop = () => {};
  const opened = new Promise<{ tab: Page } | { download: Download }>((resolve, reject) => {
    const onTab = (tab: Page) => resolve({ tab });
    const onDownload = (download: Download) => resolve({ download });
    const timer = setTimeout(() => reject(new Error('no new tab and no download')), timeoutMs);
    context.on('page', onTab);
    page.on('download', onDownload);
    stop = () => {
      clearTimeout(timer);
      context.off('page', onTab);
      page.off('download', onDownload);
    };
  });
  // Awaited below; a failing action must not leave it to reject unobserved.
  opened.catch(() => {});
  try {
    await action();
    const result = await opened;
    if ('download' in result) {
      const path = await result.download.path();
      return {
        how: 'download',
        name: result.download.suggestedFilename(),
        bytes: await readFile(path),
      };
    }
    const { tab } = result;
    if (!tab.url().startsWith('blob:')) await tab.waitForURL(/^blob:/, { timeout: timeoutMs });
    const address = tab.url();
    await tab.close();
    const bytes = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return Array.from(new Uint8Array(await answer.arrayBuffer()));
    }, address);
    return { how: 'tab', bytes: Buffer.from(bytes) };
  } finally {
    stop();
  }
}
