// Picture modules that the interface imports (their built address), for the Node-side type check of
// build scripts that read the interface's locale tables.
declare module '*.svg' {
  const url: string;
  export default url;
}
