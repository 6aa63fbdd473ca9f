/** Metro's transformer (scripts/metroSvgTransformer.mjs) makes an .svg file's default export its XML text. */
declare module '*.svg' {
  const xml: string;
  export default xml;
}
