declare module "@size-limit/file" {
  /** size-limit's plugin that counts files as they are, gzip or brotli. */
  const filePlugin: object[];
  export default filePlugin;
}
