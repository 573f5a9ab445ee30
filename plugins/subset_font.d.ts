declare module "subset-font" {
  /** A font cut to the glyphs of `text`, in the format asked for. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: {
      targetFormat?: "sfnt" | "woff" | "woff2" | "truetype";
      /** The OpenType features kept, with the glyphs they reach; all by default. */
      keepFeatures?: string[];
    },
  ): Promise<Buffer>;
}
