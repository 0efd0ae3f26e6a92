/**
 * Types an import ending in `?worker&url` as a URL string.
 */
declare module '*?worker&url' {
  const url: string;
  export default url;
}
