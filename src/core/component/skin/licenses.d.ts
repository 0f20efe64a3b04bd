/**
 * Types the virtual module's default export: licence texts with their packages.
 */
declare module 'virtual:tivoro-licenses' {
  const entries: { packages: string[]; text: string }[];
  export default entries;
}
