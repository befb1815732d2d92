/** Names the app writes into its documents directory: one plain file name, never a path. */
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function checkFileName(name: string): void {
  if (!PLAIN_NAME.test(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
}
