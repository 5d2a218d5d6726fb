// The bundler turns an imported font file into an asset reference for the font loader: an asset id
// on the phones, the file's address in the web build.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}

declare module '*.woff2' {
  const asset: number | string;
  export default asset;
}
