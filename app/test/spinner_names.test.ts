/*
 * Parses the app's component sources and fails if a spinner is drawn without an accessible name.
 * `sources` gathers the files, `namelessSpinners` walks each syntax tree and returns the places at
 * fault, and the tests first try that check on short samples before running it over the whole
 * source folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

// A spinner is a progress bar to a screen reader (and to axe): without a name it is announced as
// nothing at all. Paper's own button spinner (`loading`) takes no name, so the app draws its own.
const SRC = resolve(__dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Other files give an empty array, which flatMap removes; test components are left out.
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/** Every nameless spinner of a file's source, as "file:line <tag>". */
function namelessSpinners(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  // Filled during the walk, which follows source order, so the import has to precede the JSX that
  // uses it.
  const paperButtons = new Set<string>();
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isImportDeclaration(node) &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      /react-native-paper.*Button\/Button$/.test(node.moduleSpecifier.text)
    ) {
      // The local name of the default import is kept, so a renamed Paper button is still
      // recognised.
      const name = node.importClause?.name?.text;
      if (name) paperButtons.add(name);
    }
    if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      const tag = node.tagName.getText(source);
      // Only attributes written out count; a name arriving through `{...props}` is not seen.
      const has = (attr: string) => node.attributes.properties.some((p) => ts.isJsxAttribute(p) && p.name.getText(source) === attr);
      const at = `${relative(SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1} <${tag}>`;
      if (tag === 'ActivityIndicator' && !has('accessibilityLabel') && !has('aria-label')) found.push(at);
      // The mere presence of `loading` counts, even `loading={false}`, and a label on the button
      // does not excuse it.
      if (paperButtons.has(tag) && has('loading')) found.push(`${at} loading`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('every spinner has a name', () => {
  // The last two samples differ only in the import: the same button counts once when it comes from
  // Paper and not at all otherwise.
  it.each([
    ['<ActivityIndicator color="red" />', 1],
    ['<ActivityIndicator color="red" accessibilityLabel="Chargement" />', 0],
    ["import Button from 'react-native-paper/lib/module/components/Button/Button';\nconst b = <Button loading={busy}>Valider</Button>;", 1],
    ['const b = <Button loading={busy}>Valider</Button>;', 0],
  ])('the check finds %s: %i', (code, count) => {
    expect(namelessSpinners(join(SRC, 'sample.tsx'), code)).toHaveLength(count);
  });

  it('in the app', () => {
    const files = sources(SRC);
    // An empty file list would let the next check pass without reading anything.
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap((f) => namelessSpinners(f, readFileSync(f, 'utf8')))).toEqual([]);
  });
});
