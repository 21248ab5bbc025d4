// An export is reused only when asked and when it was built for the same stand-in address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ensureWebExport, exportBuiltFor, recordExport } from './web_export.mjs';

const A = 'http://127.0.0.1:41001/api/v1';
const B = 'http://127.0.0.1:41002/api/v1';

/** A stand-in for the export: writes index.html and records the address, as the real one does. */
function fakeBuild(built) {
  return ({ cwd, outputDir, apiUrl }) => {
    const dir = join(cwd, outputDir);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    recordExport(dir, apiUrl);
    built.push(apiUrl);
  };
}

test('ensureWebExport builds unless reuse is asked and the export on disk was built for the same address', async (t) => {
  const cases = [
    // [label, export on disk built for (undefined: none, null: an export without a record), reuse, address asked, builds]
    ['no export yet', undefined, true, A, true],
    ['an export for another stand-in port', B, true, A, true],
    ['an export for this address', A, true, A, false],
    ['an export for this address, reuse not asked', A, false, A, true],
    ['an export made without a record', null, true, A, true],
  ];
  for (const [label, onDisk, reuse, apiUrl, builds] of cases) {
    await t.test(label, () => {
      const cwd = mkdtempSync(join(tmpdir(), 'web-export-test-'));
      try {
        const dir = join(cwd, 'dist-web');
        if (onDisk !== undefined) {
          mkdirSync(dir);
          writeFileSync(join(dir, 'index.html'), '<!doctype html>');
          if (onDisk !== null) recordExport(dir, onDisk);
        }
        const built = [];
        const result = ensureWebExport({ cwd, outputDir: 'dist-web', apiUrl, reuse, build: fakeBuild(built), label: 'test' });
        assert.equal(result, builds);
        assert.deepEqual(built, builds ? [apiUrl] : []);
        assert.equal(exportBuiltFor(dir), apiUrl);
      } finally {
        rmSync(cwd, { recursive: true, force: true });
      }
    });
  }
});
