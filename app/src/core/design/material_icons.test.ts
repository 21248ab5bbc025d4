import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { MATERIAL_ICON_GLYPHS } from '@/core/design/material_icons_glyphs';

const FULL: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

/** Every quoted word of the app's sources that names a Material icon, file by file. */
function quotedIconNames(dir: string, found = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) quotedIconNames(path, found);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      for (const m of readFileSync(path, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
        if (Object.prototype.hasOwnProperty.call(FULL, m[1]) && !found.has(m[1])) found.set(m[1], path);
      }
    }
  }
  return found;
}

describe('the cut-down Material icon font', () => {
  it('holds every icon the sources name (else: node scripts/subset_fonts.mjs), at its code point', () => {
    const missing = [...quotedIconNames(join(__dirname, '..', '..'))]
      .filter(([name]) => !(name in MATERIAL_ICON_GLYPHS))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
    for (const [name, code] of Object.entries(MATERIAL_ICON_GLYPHS)) expect([name, code]).toEqual([name, FULL[name]]);
  });

  it('is what every import of the icon set gets', () => {
    expect(MaterialIcons.glyphMap).toBe(MATERIAL_ICON_GLYPHS);
    expect(Object.keys(MaterialIcons.glyphMap).length).toBeLessThan(200);
  });
});
