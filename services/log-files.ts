// The logger's files on the phone's file system. Each member may throw; the logger decides what
// a failure means for the ring and the outbox.
import type { File } from 'expo-file-system';

import type { LogFile } from './logger';

export function phoneFile(file: File): LogFile {
  return {
    read: async () => (file.exists ? file.text() : null),
    readSync: () => (file.exists ? file.textSync() : null),
    write: (text) => file.write(text),
    append: (text) => file.write(text, { append: true }),
    remove: () => {
      if (file.exists) file.delete();
    },
  };
}
