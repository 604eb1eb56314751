import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

const projectRoot = path.resolve(__dirname, '..');

/**
 * Loads one of the app's own modules into `page`, as the web build would
 * run it, under `window.kavoro[name]`. Only modules whose imports are types
 * alone can be loaded this way; that is what makes them testable in the
 * browser's own engine without a bundler.
 */
export async function loadAppModule(page: Page, file: string, name: string): Promise<void> {
  const source = await readFile(path.join(projectRoot, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  if (/\brequire\(/.test(outputText)) throw new Error(`${file} imports more than types`);
  // The test runner (tsx) names functions with a helper of its own, which
  // functions handed to page.evaluate then call in the page.
  await page.addScriptTag({
    content: `window.__name = window.__name || ((f) => f);
(() => { const exports = {}; const module = { exports };
${outputText}
window.kavoro = Object.assign(window.kavoro ?? {}, { ${JSON.stringify(name)}: exports }); })();`,
  });
}

export interface BlankOrigin {
  /** "http://127.0.0.1:port": a secure origin for the browser, as loopback addresses are. */
  url: string;
  close(): Promise<void>;
}

/** An empty page on a loopback origin of its own, for tests that need a page and nothing else. */
export async function startBlankOrigin(): Promise<BlankOrigin> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>blank</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
