// A font file imported by its path is a bundled asset, which the font loader takes as it comes.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
