// Names a host may send for itself, each with what the screens draw for it: one line that passes
// for no other line of the screen ("In use", "This device", another host's name).
export const HOSTILE_NAMES: readonly (readonly [what: string, sent: string, shown: string])[] = [
  ['a line break that draws a second line', 'studio\nIn use', 'studio In use'],
  ['an override that turns the name around', '\u202Eoiduts', 'oiduts'],
  ['isolates, zero widths and a tab', 'at\u2066t\u200Bic\u2069\tlab', 'attic lab'],
  ['nothing that draws', '\u200B\u202E\n', 'Host'],
];
