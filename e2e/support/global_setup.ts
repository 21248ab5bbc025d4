import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { AXE_LOG, AXE_REPORT, AXE_RULES } from './axe_check';

/** The screenshots' folder, and a fresh axe log for this run. (The web export is built by the web server, which starts first.) */
export default function globalSetup(): void {
  mkdirSync(resolve(__dirname, '..', 'artifacts'), { recursive: true });
  for (const f of [AXE_LOG, AXE_RULES, AXE_REPORT]) rmSync(f, { force: true });
}
