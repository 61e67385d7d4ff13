/**
 * Types the generated module: each model file's address and byte size, and the wasm's size.
 */
declare module 'virtual:aviqo-ocr-assets' {
  const files: { url: string; bytes: number }[];
  export default files;
  export const ortWasmBytes: number;
}
