/*
 * Checks how names or ready counts become ring and lit counts, and how the label leaves out
 * unknown parts.
 */
import { effortEye, effortLabel } from './effort';

describe('effortEye', () => {
  // "none" lights no ring, so four names give three rings with "high" third. An unlisted name
  // lights 0 but is still passed on as words.
  it.each([
    ['names among the levels', 'high', ['none', 'low', 'medium', 'high'], { levels: 3, level: 3, words: 'high' }],
    ['a name not among them lights none', 'ultra', ['low', 'high'], { levels: 2, level: 0, words: 'ultra' }],
    ['the two numbers of a resolved choice', 2, 4, { levels: 4, level: 2, words: undefined }],
    [
      'no levels: the default three rings, all lit',
      'high',
      undefined,
      { levels: undefined, level: undefined, words: 'high' },
    ],
    ['a lit number without levels', 1, undefined, { levels: undefined, level: 1, words: undefined }],
    ['nothing at all', undefined, undefined, { levels: undefined, level: undefined, words: undefined }],
  ] as const)('%s', (_case, level, levels, eye) => {
    expect(effortEye(level, levels)).toEqual(eye);
  });
});

describe('effortLabel', () => {
  // An empty model name is dropped like an absent one, so no colon is left dangling.
  it.each([
    ['Opus 4', 'high', 'Reasoning effort: Opus 4 · high'],
    [undefined, 'high', 'Reasoning effort: high'],
    ['Opus 4', undefined, 'Reasoning effort: Opus 4'],
    ['', undefined, 'Reasoning effort'],
  ])('%p and %p', (model, words, label) => {
    expect(effortLabel('Reasoning effort', model, words)).toBe(label);
  });
});
