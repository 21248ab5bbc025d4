import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** The screenshots' folder. (The web export is built by the web server, which starts first.) */
export default function globalSetup(): void {
  mkdirSync(resolve(__dirname, '..', 'artifacts'), { recursive: true });
}
