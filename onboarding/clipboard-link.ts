// Reading a pairing link from the clipboard, the one way every "paste" of the app does it: the
// connect screen's paste card and the pair screen's "Paste the link" alike.
import * as Clipboard from 'expo-clipboard';

import { appLog, describe } from '../services';
import { isPairing, isTooLong } from './pairing';

export type ClipboardKind = 'empty' | 'pairing' | 'other';

export function clipboardKind(text: string): ClipboardKind {
  if (text === '') return 'empty';
  return isPairing(text) ? 'pairing' : 'other';
}

/** The clipboard's text, "" when it holds none or cannot be read. */
async function clipboardText(): Promise<string> {
  try {
    return (await Clipboard.hasStringAsync()) ? await Clipboard.getStringAsync() : '';
  } catch (error) {
    appLog('connect.clipboard_failed', describe(error));
    return '';
  }
}

/**
 * The clipboard's text when it is a pairing link, else null (the caller opens the paste sheet); logs
 * which of the three it held, never the text.
 */
export async function pastedLink(): Promise<string | null> {
  const text = await clipboardText();
  const kind = isTooLong(text) ? 'other' : clipboardKind(text);
  appLog('connect.paste', { clipboard: kind });
  return kind === 'pairing' ? text : null;
}
