/** Puts a text on the system clipboard. */
export type ClipboardWriter = (text: string) => Promise<void>;

async function platformWrite(text: string): Promise<void> {
  // Loaded on first use: the module is only needed when the user copies something.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const clipboard = require('expo-clipboard') as typeof import('expo-clipboard');
  await clipboard.setStringAsync(text);
}

let installed: ClipboardWriter = platformWrite;

export function copyToClipboard(text: string): Promise<void> {
  return installed(text);
}

/** Replaces the clipboard (tests); undefined goes back to the platform's. */
export function installClipboard(writer: ClipboardWriter | undefined): void {
  installed = writer ?? platformWrite;
}
