import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import * as ts from 'typescript';

// Unaccented spellings a French reader takes for mistakes. Words that are also English
// ("camera", "verification") only count inside a French sentence.
const ALWAYS_WRONG = [
  'identite',
  'generales',
  'prenom',
  'nationalite',
  'piece',
  'enregistree',
  'pret',
  'reessayer',
  'reessayez',
  'deconnecter',
  'deconnexion',
  'deconnecte',
  'etape',
  'securiser',
  'verifier',
  'donnees',
  'expiree',
  'numero',
  'depot',
  'recu',
  'echec',
  'deja',
  'acces',
  'delai',
  'reussi',
  'envoyee',
  'termine',
  'annule',
  'echoue',
  'telephone',
  'beneficiaire',
  'operateur',
  'parametres',
  'ecran',
];
const WRONG_IN_FRENCH = ['camera', 'verification', 'complement', 'detail', 'details', 'reference', 'creation', 'operation'];
const FRENCH_MARKERS = /\b(le|la|les|de|du|des|votre|vos|vous|un|une|et|pour|sur|ou|au|aux)\b/i;
const LABEL_PROPS = new Set(['label', 'title', 'placeholder', 'accessibilityLabel', 'accessibilityHint', 'subtitle', 'hint']);

const ROOTS = [join(__dirname, '..', '..'), join(__dirname, '..', '..', '..', '..', 'standin', 'src')];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The texts a user may read: JSX text, label-like attributes and string literals that hold a space. */
function userTexts(file: string): { line: number; text: string }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    let text: string | null = null;
    if (ts.isJsxText(node)) text = node.text.trim();
    else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)) {
      const parent = node.parent;
      const labelled = ts.isJsxAttribute(parent) && LABEL_PROPS.has(parent.name.getText());
      if (labelled || node.text.includes(' ')) text = node.text;
    }
    if (text) found.push({ line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function misspellings(text: string): string[] {
  const words = text.toLowerCase().split(/[^a-zà-ÿ]+/);
  const french = FRENCH_MARKERS.test(text);
  return words.filter((w) => ALWAYS_WRONG.includes(w) || (french && WRONG_IN_FRENCH.includes(w)));
}

describe('French texts', () => {
  it('finds the unaccented words it looks for', () => {
    expect(misspellings('Photographier la piece')).toEqual(['piece']);
    expect(misspellings('Touchez pour ouvrir la camera')).toEqual(['camera']);
    expect(misspellings('Camera permission refused')).toEqual([]);
    expect(misspellings('Photographier la pièce')).toEqual([]);
  });

  it('carry their accents in every user-visible text of the app and the stand-in', () => {
    const faults = ROOTS.flatMap((root) =>
      sourceFiles(root).flatMap((file) =>
        userTexts(file).flatMap(({ line, text }) => {
          const words = misspellings(text);
          return words.length === 0 ? [] : [`${file.slice(root.length + 1)}:${line} ${words.join(', ')}`];
        }),
      ),
    );
    expect(faults).toEqual([]);
  });

  it('keeps « guillemets » together with their words', () => {
    const loose = ROOTS.flatMap((root) =>
      sourceFiles(root).flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((text, i) => (/« | »/.test(text) ? [`${file.slice(root.length + 1)}:${i + 1}`] : [])),
      ),
    );
    expect(loose).toEqual([]);
  });
});
