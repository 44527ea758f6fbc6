// What the approval card reads of a request's input and writes into its decision, as plain
// functions: the questions of an "AskUserQuestion" input, the input shown as JSON at a bounded
// depth, and the answers as a record.
import { keyed, type ApprovalQuestion } from '../../core';

// Question texts come from the host, so the answers are keyed in a Map: in a plain object
// "constructor" would read as answered and "__proto__" would be lost when the object is copied.
export type Answers = ReadonlyMap<string, string>;

/** The decision's answers: a prototype-free record, where "__proto__" is a key like any other. */
export function answersRecord(answers: Answers): Record<string, string> {
  const record = keyed<string>();
  for (const [question, label] of answers) record[question] = label;
  return record;
}

/**
 * The valid questions of an "AskUserQuestion" input. Entries without a question text or an
 * option list are dropped; inside a list, options without a label text are dropped (a plain text
 * counts as a label), so a question may be left with no options: the card then takes a typed
 * answer for it.
 */
export function questionsOf(input: unknown): ApprovalQuestion[] {
  const list = typeof input === 'object' && input !== null ? (input as { questions?: unknown }).questions : undefined;
  if (!Array.isArray(list)) return [];
  const questions: ApprovalQuestion[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { question, header, options } = entry as Record<string, unknown>;
    if (typeof question !== 'string' || !Array.isArray(options)) continue;
    const kept: ApprovalQuestion['options'] = [];
    for (const option of options) {
      if (typeof option === 'string') kept.push({ label: option });
      else if (typeof option === 'object' && option !== null) {
        const { label, description } = option as Record<string, unknown>;
        if (typeof label !== 'string') continue;
        kept.push(typeof description === 'string' ? { label, description } : { label });
      }
    }
    questions.push(
      typeof header === 'string' && header !== '' ? { question, header, options: kept } : { question, options: kept },
    );
  }
  return questions;
}

/** How deep the shown input goes; deeper values show as "…". */
export const INPUT_DEPTH = 32;

// A copy of the input cut at a depth the app sets, so that neither it nor `JSON.stringify` recurses
// as deep as a host's input goes. Its records have no prototype, so "__proto__" stays a key.
function cut(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth === 0) return '…';
  if (Array.isArray(value)) return value.map((entry: unknown) => cut(entry, depth - 1));
  const record = value as Record<string, unknown>;
  const out = keyed<unknown>();
  for (const key of Object.keys(record)) out[key] = cut(record[key], depth - 1);
  return out;
}

/** A tool's input as JSON indented by 2 spaces, its levels past `INPUT_DEPTH` shown as "…". */
export function inputText(input: unknown): string {
  return JSON.stringify(cut(input, INPUT_DEPTH), null, 2) ?? '';
}
