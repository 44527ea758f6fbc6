/*
 * Takes one file through its whole life, absent, appended to, overwritten and removed, reading it
 * back between the steps.
 */
import { File, Paths } from 'expo-file-system';

import { phoneFile } from './log-files';

describe('phoneFile', () => {
  it('reads a missing file as null, appends behind what is there and removes it', async () => {
    const file = phoneFile(new File(Paths.document, 'orvelo-log-outbox.jsonl'));
    expect(await file.read()).toBeNull();
    expect(file.readSync()).toBeNull();
    file.append('{"seq":"1"}');
    file.append('\n{"seq":"2"}');
    expect(await file.read()).toBe('{"seq":"1"}\n{"seq":"2"}');
    file.write('{"seq":"3"}');
    expect(file.readSync()).toBe('{"seq":"3"}');
    file.remove();
    // The second call finds no file; the `exists` check in `remove` makes it do nothing.
    file.remove();
    expect(await file.read()).toBeNull();
  });
});
