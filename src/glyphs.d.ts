declare module 'virtual:kv-glyphs' {
  /** The characters of the app's own texts beyond Latin-1, each once. */
  const glyphs: string;
  export default glyphs;
}
