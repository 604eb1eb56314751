import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

const projectRoot = path.resolve(__dirname, '..');

declare global {
  interface Window {
    /** The app modules loaded by `loadAppModules`, by file name. */
    kavoro: Record<string, any>;
  }
}

/**
 * Loads some of the app's own modules into `page`, as the web build would
 * run them, each under `window.kavoro[its file name]` (webCrypto.ts as
 * `webCrypto`). They may import each other by relative path; anything else
 * (a package) fails the load, which keeps this to small platform modules
 * whose behaviour is the browser's own engine's to decide.
 */
export async function loadAppModules(page: Page, files: readonly string[]): Promise<void> {
  const factories: string[] = [];
  for (const file of files) {
    const source = await readFile(path.join(projectRoot, file), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    const id = file.replace(/\.tsx?$/, '');
    factories.push(`${JSON.stringify(id)}: (exports, require, module) => {\n${outputText}\n}`);
  }
  // The test runner (tsx) names functions with a helper of its own, which
  // functions handed to page.evaluate then call in the page.
  await page.addScriptTag({
    content: `window.__name = window.__name || ((f) => f);
(() => {
  const factories = { ${factories.join(',\n')} };
  const loaded = {};
  const load = (id) => {
    if (loaded[id]) return loaded[id].exports;
    if (!factories[id]) throw new Error('Not loaded into the page: ' + id);
    const module = (loaded[id] = { exports: {} });
    const dir = id.slice(0, id.lastIndexOf('/'));
    const require = (specifier) => {
      if (!specifier.startsWith('.')) throw new Error('Not an app module: ' + specifier);
      const parts = [];
      for (const part of (dir + '/' + specifier).split('/')) {
        if (part === '..') parts.pop();
        else if (part !== '.') parts.push(part);
      }
      return load(parts.join('/'));
    };
    factories[id](module.exports, require, module);
    return module.exports;
  };
  window.kavoro = window.kavoro ?? {};
  for (const id of Object.keys(factories)) window.kavoro[id.slice(id.lastIndexOf('/') + 1)] = load(id);
})();`,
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
