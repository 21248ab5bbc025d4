/**
 * Types the web export helpers: `ensureWebExport` either keeps a folder whose recorded address
 * matches the one asked for or builds through `exportWeb`, which records the address once the
 * export has succeeded.
 */
export const APP_DIR: string;
export { chromiumPath } from './chromium.mjs';
export function exportBuiltFor(dir: string): string | null;
export function recordExport(dir: string, apiUrl?: string): void;
export function portOf(apiUrl: string): number;
export interface ExportOptions {
  cwd?: string;
  outputDir?: string;
  apiUrl?: string;
  args?: string[];
  env?: Record<string, string>;
  quiet?: boolean;
  label?: string;
}
export function exportWeb(options: ExportOptions): void;
export function ensureWebExport(options: ExportOptions & { reuse?: boolean; build?: (options: ExportOptions) => void }): boolean;
