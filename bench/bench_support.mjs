// What the browser benches share: Chromium, the web export (from scripts/web_export.mjs, which
// records the stand-in address each export was built for), a static server for it, the stand-in
// in this process, and the median.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { register } from 'tsx/esm/api';
import { staticFiles } from '../scripts/static_files.mjs';
import { chromiumPath } from '../scripts/web_export.mjs';

export { freePort } from '../scripts/test_ports.mjs';
export { ensureWebExport, exportBuiltFor, exportWeb, portOf } from '../scripts/web_export.mjs';

/** The system Chromium, quiet: no GPU, QUIC, background networking, updates or sync; `extraArgs` on top. */
export async function launchChromium(extraArgs = []) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Serves an export on a free loopback port; plain files, no compression and no cache headers. */
export function serveExport(folder) {
  const server = createServer(staticFiles(folder));
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/** The stand-in, in this process, on `port` (0: any free one), open to the page's origin. */
export async function startStandinService(port, webOrigin) {
  register();
  const { buildService } = await import('../standin/src/core/server.ts');
  const { testSettings } = await import('../standin/src/core/settings.ts');
  const { features } = await import('../standin/src/features/index.ts');
  const service = await buildService(testSettings({ corsOrigins: [webOrigin] }), features);
  await service.app.listen({ port, host: '127.0.0.1' });
  return { service, port: service.app.server.address().port };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The fields of one send request, as the app submits them; the signature is `ONE_PIXEL_PNG`. */
export function sendFields(serviceId, amount) {
  return {
    service_id: serviceId,
    tax_mode: 'TTC',
    amount,
    destination_country: 'FR',
    sender_last_name: 'Mensah',
    sender_first_names: 'Awa',
    sender_address: 'Cotonou',
    sender_phone: '+22997000000',
    sender_profession: 'Commerçante',
    sender_purpose: 'Aide familiale',
    recipient_last_name: 'Dossou',
    recipient_first_names: 'Koffi',
    recipient_phone: '+33600000000',
  };
}

export const ONE_PIXEL_PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010800000000', 'hex');
