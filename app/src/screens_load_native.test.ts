import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// Jest resolves modules as a phone does (`*.native.ts` before the plain file): a screen whose
// imports only exist on the web fails here, long before someone builds the Android app.
function screenModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenModules(path);
    return /_(screen|page)\.tsx$/.test(entry.name) ? [path] : [];
  });
}

const root = join(__dirname);
const modules = screenModules(root).map((p) => relative(root, p));

test('there are screens to load', () => {
  expect(modules.length).toBeGreaterThan(10);
});

test.each(modules)('%s loads with the native modules', (path) => {
  jest.isolateModules(() => {
    const exported = require(join(root, path)) as Record<string, unknown>;
    expect(Object.values(exported).some((v) => typeof v === 'function')).toBe(true);
  });
});
