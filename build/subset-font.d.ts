// The font subsetter the build uses (harfbuzz's hb-subset): the font cut to the characters of `text`.
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' }): Promise<Buffer>
}
