// fontkit ships no types; this is the part the font test reads.
declare module 'fontkit' {
  export interface Font {
    hasGlyphForCodePoint(codePoint: number): boolean;
    familyName: string;
  }
  export function create(buffer: Buffer): Font;
}
