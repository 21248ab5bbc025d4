import type { AxiosAdapter } from 'axios';

/** The browser's adapter: axios over a real XMLHttpRequest (jsdom's, origin http://localhost), loaded with XHR present. */
export function xhrAdapter(): AxiosAdapter {
  let adapter: AxiosAdapter | undefined;
  jest.isolateModules(() => {
    const { JSDOM } = require('jsdom');
    const dom = new JSDOM('', { url: 'http://localhost/' });
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = dom.window.XMLHttpRequest;
    const isolated = require('axios/dist/node/axios.cjs');
    adapter = isolated.getAdapter('xhr');
  });
  return adapter!;
}

/** Node's http adapter (the default under Jest) and the browser's XHR, for describe.each. */
export const adapters: [string, () => AxiosAdapter | undefined][] = [
  ['node http', () => undefined],
  ['browser xhr', xhrAdapter],
];
