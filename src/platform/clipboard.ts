// The clipboard: the plugin writes through the system clipboard on the phone and the browser's
// asynchronous clipboard on the web.
import { Clipboard } from '@capacitor/clipboard';

/** Resolves once the clipboard holds the text. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
