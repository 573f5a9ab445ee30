declare module "fontkit" {
  /** A parsed font: the parts the build reads. */
  export interface Font {
    unitsPerEm: number;
    /** The horizontal header's ascender, descender (negative) and line gap. */
    ascent: number;
    descent: number;
    lineGap: number;
    /** The glyph drawn for a character: id 0 where the font has none. */
    glyphForCodePoint(codePoint: number): { id: number; advanceWidth: number };
  }
  /** Parses a TrueType, OpenType, WOFF or WOFF2 font. */
  export function create(buffer: Buffer): Font;
}
