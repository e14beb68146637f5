/**
 * The characters the app can show: every text written in its sources (string
 * literals, template parts and JSX text of src/ and of the demo server, whose
 * catalogue names and app record the screens show), and the printable Latin
 * range a catalogue's names may use. The font subsets are cut to this set, and
 * their test checks it, so a new text's characters are found by the next run of
 * `npx tsx scripts/font_subsets.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');

/** Where the texts the app shows are written. */
const TEXT_SOURCE_DIRS = ['src', path.join('server', 'src')];

/** Printable ASCII and Latin-1, and the usual typographic punctuation. */
const LATIN_RANGES: readonly [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2013, 0x2014],
  [0x2018, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x20ac, 0x20ac],
];

const isTestFile = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(entry.name) && !isTestFile(full)) out.push(full);
  }
  return out;
}

/** Every text written in one source file. */
export function textsOf(file: string, source = fs.readFileSync(file, 'utf8')): string[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const parsed = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      texts.push(node.text);
    } else if (ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(parsed);
  return texts;
}

/** The code points of every text in the app's sources. */
export function sourceCodePoints(): Set<number> {
  const points = new Set<number>();
  for (const dir of TEXT_SOURCE_DIRS) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const text of textsOf(file)) {
        for (const char of text) {
          const point = char.codePointAt(0);
          // Control characters (new lines in a template) are never drawn.
          if (point !== undefined && point >= 0x20) points.add(point);
        }
      }
    }
  }
  return points;
}

/** The subset's characters, in code-point order. */
export function subsetCodePoints(): number[] {
  const points = sourceCodePoints();
  for (const [from, to] of LATIN_RANGES) for (let p = from; p <= to; p++) points.add(p);
  return [...points].sort((a, b) => a - b);
}
