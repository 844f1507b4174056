// The bundler hands out the address of a font file imported with "?url".
declare module '*.woff2?url' {
  const url: string;
  export default url;
}
