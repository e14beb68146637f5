/*
 * Guards the browser's cut-down fonts against the texts they must draw. One part checks how
 * characters are gathered from source code, another that the title-only face is used just where
 * the title is drawn, and the last compares the subset files on disk with the full faces they were
 * cut from.
 */
import * as fontkit from 'fontkit';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { sourceCodePoints, subsetCodePoints, textsOf } from './app_texts';
import { FACE_TEXTS, FACES, fullFacePath, subsetPath, type FaceName } from './font_subsets';

/**
 * Makes a failure readable: 0xE9 prints as U+00E9.
 */
const hex = (p: number) => `U+${p.toString(16).toUpperCase().padStart(4, '0')}`;

describe('the texts the app shows', () => {
  it('are read from literals, template parts and JSX text, not from code', () => {
    const source = [
      'const title = "Café";',
      'const n = 3; const line = `${n} ½ ß`;',
      'export const C = () => <Text style={{ fontSize: 12 }}>Grüße →</Text>;',
    ].join('\n');
    const chars = new Set(textsOf('x.tsx', source).join(''));
    for (const c of 'Café½ßGrüße→') expect(chars).toContain(c);
    // Identifiers and numbers are not texts.
    expect(chars).not.toContain('=');
    expect(chars).not.toContain('3');
  });

  it("include the characters of the app's own texts", () => {
    // Both sides count code points, not UTF-16 units: for...of yields the emoji whole, as 0x1F60A.
    const points = sourceCodePoints();
    // From the title, a heading and the download toast.
    for (const c of 'VelmoraTrending😊') expect(points).toContain(c.codePointAt(0));
  });
});

describe('a face cut to one text', () => {
  // git grep exits with 1 when nothing matches, so execFileSync throws if the last use disappears.
  it('is used by the styles that draw that text alone', () => {
    // Roboto Black has the title's letters only: a new use of it needs a wider cut.
    const uses = execFileSync('git', ['grep', '-l', "font('Roboto', 900)", '--', 'src'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => file !== '' && !/\.test\.tsx?$/.test(file));
    expect(uses.sort()).toEqual([
      'src/home/home_header.tsx',
      'src/screen_tovi/splash_screen_tovi.tsx',
    ]);
    for (const file of uses) {
      expect(fs.readFileSync(file, 'utf8')).toMatch(/\{APP_TITLE\}|title=\{APP_TITLE\}/);
    }
  });
});

describe.each(Object.keys(FACES) as FaceName[])('the %s subset', (face) => {
  const subset = fontkit.create(fs.readFileSync(subsetPath(face)));
  const full = fontkit.create(fs.readFileSync(fullFacePath(face)));

  it('covers every character of the app (or of its one text) that the full face has', () => {
    const own = FACE_TEXTS[face];
    const wanted = own === undefined ? subsetCodePoints() : [...own].map((c) => c.codePointAt(0)!);
    // A character the full face lacks is no gap, as no cut of that face could supply it.
    const missing = wanted
      .filter((p) => full.hasGlyphForCodePoint(p) && !subset.hasGlyphForCodePoint(p))
      .map(hex);
    // A new text with new characters: run `npx tsx scripts/font_subsets.ts`.
    expect(missing).toEqual([]);
  });

  it('is the same family, cut down', () => {
    expect(subset.familyName).toBe(full.familyName);
    // A character no text uses is left out.
    expect(full.hasGlyphForCodePoint(0x0142)).toBe(true);
    expect(subset.hasGlyphForCodePoint(0x0142)).toBe(false);
  });
});
