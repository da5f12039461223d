// The server driver's own conversion of a parameter to what it sends: the embedded engine's
// thread sends parameters the same way.
declare module 'pg/lib/utils.js' {
  const utils: { prepareValue(value: unknown): string | Buffer | null };
  export default utils;
}
