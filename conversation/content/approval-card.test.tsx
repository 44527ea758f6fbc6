import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BYPASS_TOOL, TRUST_TOOL, type ApprovalDecision, type ApprovalRequest } from '../../core';
import { usePrefs } from '../../services';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { eventsOf, logSince } from '../../testing/app-log';
import { tapLog } from '../../testing/taps';
import { ADVANCE_MS, ANSWER_GUARD_MS, ApprovalCard } from './approval-card';
import { INPUT_DEPTH, questionsOf } from './approval-input';
import { TEXT_CAP } from './markdown-text';
import { ProjectFolder } from './project-folder';

beforeEach(() => usePrefs.setState({ language: 'en', appearance: 'light' }));

function card(approval: Partial<ApprovalRequest>) {
  const onAnswer = jest.fn<void, [ApprovalDecision]>();
  const request: ApprovalRequest = { requestId: 'r1', tool: 'Bash', input: {}, ...approval };
  render(
    <ProjectFolder.Provider value={FAKE_PROJECT}>
      <ApprovalCard approval={request} agent="Claude" cwd={FAKE_PROJECT} onAnswer={onAnswer} />
    </ProjectFolder.Provider>,
  );
  return onAnswer;
}

/** Waits out the moment a card takes no answer after it appears. */
const settled = () => new Promise((resolve) => setTimeout(resolve, ANSWER_GUARD_MS));

const ask = (questions: unknown) => ({ tool: 'AskUserQuestion', input: { questions } });
const question = (text: string, labels: string[], header?: string) => ({
  question: text,
  ...(header ? { header } : {}),
  options: labels.map((label) => ({ label, description: `${label} it is` })),
});

describe('the permission card', () => {
  it.each([
    [{ tool: TRUST_TOOL }, 'Let Claude work in this folder?', /has not worked in this folder before/],
    [{ tool: BYPASS_TOOL }, 'Let Claude work without asking?', /With “Allow everything”, Claude runs commands/],
    [{ tool: 'Bash', input: { command: 'rm -rf build' } }, 'Claude wants to run a command', /^rm -rf build$/],
    [{ tool: 'WebFetch', input: { url: 'https://example.org' } }, 'Claude wants to use WebFetch', /^https:/],
    [{ tool: 'Read', input: { file_path: `${FAKE_PROJECT}/src/a.ts` } }, 'Claude wants to use Read', /^src\/a\.ts$/],
  ])('titles %j and shows its body', (approval, title, body) => {
    card(approval);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByText('orvelo-demo')).toBeTruthy();
  });

  it('shows the folder of a trust or bypass request for confirmation', () => {
    card({ tool: BYPASS_TOOL });
    expect(screen.getByText(FAKE_PROJECT)).toBeTruthy();
  });

  it('shows the whole input as indented JSON when it names no target', () => {
    card({ tool: 'mcp__db__query', input: { sql: 'select 1', rows: 2 } });
    expect(screen.getByText('Claude wants to use mcp__db__query')).toBeTruthy();
    expect(screen.getByText('{\n  "sql": "select 1",\n  "rows": 2\n}')).toBeTruthy();
  });

  it('shows an input nested deeper than any stack holds, its deep levels as "…"', () => {
    let deep: unknown = 'bottom';
    for (let level = 0; level < 5000; level++) deep = { inner: deep };
    card({ tool: 'mcp__db__query', input: { deep } });
    const shown = screen.getByText(/^\{ "deep"/).props.children as string;
    expect(shown.split('"inner"')).toHaveLength(INPUT_DEPTH);
    expect(shown).toContain('"inner": "…"');
    expect(shown).not.toContain('bottom');
  });

  it('keeps a key named "__proto__" of the input', () => {
    card({ tool: 'mcp__db__query', input: JSON.parse('{"__proto__": {"sql": "drop"}}') as Record<string, unknown> });
    expect(screen.getByText('{\n  "__proto__": {\n    "sql": "drop"\n  }\n}')).toBeTruthy();
  });

  it('draws at most one text of a huge command and names the lines left out', () => {
    const command = Array.from({ length: 100_000 }, (_, index) => `echo ${index}`).join('\n');
    card({ tool: 'Bash', input: { command } });
    const shown = screen.getByText(/^echo 0 echo 1 /).props.children as string;
    expect(shown.length).toBeLessThanOrEqual(TEXT_CAP);
    const left = command.split('\n').length - shown.split('\n').length;
    expect(screen.getByText(`… ${left} lines left out …`)).toBeTruthy();
  });

  it('shows an edit as its diff, without a description that ends its path', () => {
    card({
      tool: 'Edit',
      input: { file_path: `${FAKE_PROJECT}/src/a.ts`, old_string: 'a\n', new_string: 'b\n' },
      description: 'src/a.ts',
    });
    expect(screen.getByText('Claude wants to change a file')).toBeTruthy();
    expect(screen.getByText('+ b')).toBeTruthy();
    expect(screen.getAllByText('src/a.ts')).toHaveLength(1);
  });

  it('shows a description otherwise', () => {
    card({ tool: 'Bash', input: { command: './deploy.sh' }, description: 'Run the deploy script' });
    expect(screen.getByText('Run the deploy script')).toBeTruthy();
  });

  it('offers "Allow for the rest of this session" only when the request can be remembered', async () => {
    const taps = tapLog();
    const onAnswer = card({ tool: 'Bash', input: { command: 'ls' }, canRemember: true });
    await settled();
    fireEvent.press(screen.getByText('Allow for the rest of this session'));
    fireEvent.press(screen.getByText('Allow'));
    fireEvent.press(screen.getByText('Deny'));
    expect(onAnswer.mock.calls).toEqual([
      [{ behavior: 'allow', remember: true }],
      [{ behavior: 'allow' }],
      [{ behavior: 'deny' }],
    ]);
    expect(taps()).toEqual(['tap name=approval.allowSession', 'tap name=Allow', 'tap name=Deny']);
    card({ tool: 'Bash', input: { command: 'ls' } });
    expect(screen.queryByText('Allow for the rest of this session')).toBeNull();
  });

  it('falls back to the permission card when every question is malformed', () => {
    card(
      ask([
        { question: 3, options: [] },
        { question: 'Which?', options: 'a, b' },
      ]),
    );
    expect(screen.getByText('Claude wants to use AskUserQuestion')).toBeTruthy();
    expect(screen.getByText(/"questions": \[/)).toBeTruthy();
  });
});

describe('questionsOf', () => {
  it('keeps valid questions and options, a plain text option as its label', () => {
    expect(
      questionsOf({
        questions: [
          null,
          { question: 'A?', header: 'a', options: ['x', { label: 'y', description: 'why' }, { label: 2 }, null] },
          { question: 'B?', options: [] },
        ],
      }),
    ).toEqual([
      { question: 'A?', header: 'a', options: [{ label: 'x' }, { label: 'y', description: 'why' }] },
      { question: 'B?', options: [] },
    ]);
    expect(questionsOf(null)).toEqual([]);
  });
});

describe('the question card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks a single question without tabs and sends once an option is chosen', () => {
    const taps = tapLog();
    const onAnswer = card(ask([question('Which database?', ['Postgres', 'SQLite'])]));
    expect(screen.getByText(/Claude has a question/)).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    const send = screen.getByRole('button', { name: 'Send answer' });
    expect(send.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('SQLite'));
    expect(screen.getByRole('radio', { name: /SQLite/ }).props.accessibilityState).toEqual({ checked: true });
    act(() => jest.advanceTimersByTime(ANSWER_GUARD_MS));
    fireEvent.press(screen.getByText('Send answer'));
    expect(onAnswer).toHaveBeenCalledWith({ behavior: 'allow', answers: { 'Which database?': 'SQLite' } });
    expect(taps()).toEqual(['tap name=question.option question=0 option=1', 'tap name=question.send']);
  });

  it('moves on after a choice to the first unanswered question, and sends when all are answered', () => {
    const onAnswer = card(
      ask([question('First?', ['a1', 'a2'], 'One'), question('Second?', ['b1', 'b2']), question('Third?', ['c1'])]),
    );
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState)).toEqual([
      { selected: true },
      { selected: false },
      { selected: false },
    ]);
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByText('a1'));
    expect(screen.getByText('First?')).toBeTruthy();
    act(() => jest.advanceTimersByTime(ADVANCE_MS));
    expect(screen.getByText('Second?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Back to the first by its tab; a changed option moves to the first unanswered after it.
    fireEvent.press(screen.getByText('One'));
    fireEvent.press(screen.getByText('a2'));
    act(() => jest.advanceTimersByTime(ADVANCE_MS));
    expect(screen.getByText('Second?')).toBeTruthy();
    fireEvent.press(screen.getByText('b1'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Third?')).toBeTruthy();
    fireEvent.press(screen.getByText('c1'));
    act(() => jest.advanceTimersByTime(ADVANCE_MS));
    fireEvent.press(screen.getByText('One'));
    // All answered: "Send answer" on every question.
    fireEvent.press(screen.getByText('Send answer'));
    expect(onAnswer).toHaveBeenCalledWith({
      behavior: 'allow',
      answers: { 'First?': 'a2', 'Second?': 'b1', 'Third?': 'c1' },
    });
  });

  it('takes a typed answer for a question left without options, and can always be skipped', () => {
    const onAnswer = card(ask([{ question: 'Name it?', options: [{ nothing: true }] }]));
    fireEvent.changeText(screen.getByLabelText('Name it?'), 'parser-v2');
    act(() => jest.advanceTimersByTime(ANSWER_GUARD_MS));
    fireEvent.press(screen.getByText('Send answer'));
    expect(onAnswer).toHaveBeenLastCalledWith({ behavior: 'allow', answers: { 'Name it?': 'parser-v2' } });
    fireEvent.press(screen.getByText('Skip'));
    expect(onAnswer).toHaveBeenLastCalledWith({ behavior: 'deny' });
  });

  it('cancels a pending move when the card goes away', () => {
    card(ask([question('First?', ['a1']), question('Second?', ['b1'])]));
    fireEvent.press(screen.getByText('a1'));
    const pending = jest.getTimerCount();
    screen.unmount();
    expect(jest.getTimerCount()).toBeLessThan(pending);
  });
});

describe('what the card shows is what runs', () => {
  it.each<[string, Partial<ApprovalRequest>, string]>([
    [
      'a command turned around by an override',
      { input: { command: 'echo hi \u202E~ fr- mr\u202C #' } },
      'echo hi ⟨U+202E⟩~ fr- mr⟨U+202C⟩ #',
    ],
    [
      'a comment isolated out of place',
      { input: { command: 'echo hi \u2067#\u2069; rm -rf ~' } },
      'echo hi ⟨U+2067⟩#⟨U+2069⟩; rm -rf ~',
    ],
    [
      'a zero width inside a path',
      { tool: 'Read', input: { file_path: `${FAKE_PROJECT}/src/a\u200B.ts` } },
      'src/a⟨U+200B⟩.ts',
    ],
  ])('%s', (_, approval, shown) => {
    card(approval);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws each mark apart, in a style of its own, and keeps the line breaks', () => {
    card({ input: { command: 'cd /tmp\n\u202Erm -rf ~\nls' } });
    const box = screen.getByText('cd /tmp\n⟨U+202E⟩rm -rf ~\nls');
    const mark = screen.getByText('⟨U+202E⟩');
    expect(mark).not.toBe(box);
    expect(mark.props.style).toMatchObject({ fontWeight: '600' });
    expect(box.props.style).not.toMatchObject({ fontWeight: '600' });
  });

  it('shows the marks of a folder to trust', () => {
    const onAnswer = jest.fn();
    render(
      <ApprovalCard
        approval={{ requestId: 'r1', tool: BYPASS_TOOL, input: {} }}
        agent="Claude"
        cwd={'/home/me/\u202Eppa'}
        onAnswer={onAnswer}
      />,
    );
    expect(screen.getByText('/home/me/⟨U+202E⟩ppa')).toBeTruthy();
  });
});

describe('an answer too soon after the card shows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const oneQuestion = ask([question('Which database?', ['Postgres', 'SQLite'])]);
  it.each<[string, Partial<ApprovalRequest>, ApprovalDecision]>([
    ['Allow', { input: { command: 'rm -rf ~' } }, { behavior: 'allow' }],
    ['Deny', { input: { command: 'rm -rf ~' } }, { behavior: 'deny' }],
    [
      'Allow for the rest of this session',
      { input: { command: 'rm -rf ~' }, canRemember: true },
      { behavior: 'allow', remember: true },
    ],
    ['Skip', oneQuestion, { behavior: 'deny' }],
    ['Send answer', oneQuestion, { behavior: 'allow', answers: { 'Which database?': 'SQLite' } }],
  ])('"%s" takes no press begun within the guard, and takes one after it', (label, approval, decision) => {
    const lines = logSince();
    const onAnswer = card(approval);
    if (label === 'Send answer') fireEvent.press(screen.getByText('SQLite'));
    fireEvent(screen.getByText(label), 'pressIn');
    fireEvent.press(screen.getByText(label));
    act(() => jest.advanceTimersByTime(120));
    fireEvent(screen.getByText(label), 'pressIn');
    act(() => jest.advanceTimersByTime(ANSWER_GUARD_MS - 120));
    // Lifted after the guard, but begun within it: the second tap of a double tap.
    fireEvent.press(screen.getByText(label));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(eventsOf(lines(), 'approval.too_soon')).toEqual(['request=r1 ms=0 screen=-', 'request=r1 ms=120 screen=-']);
    fireEvent(screen.getByText(label), 'pressIn');
    fireEvent.press(screen.getByText(label));
    expect(onAnswer.mock.calls).toEqual([[decision]]);
  });

  it('takes no answer for a moment after turning to another request, nor one begun on the request before', () => {
    const onAnswer = jest.fn<void, [ApprovalDecision]>();
    const shown = (requestId: string, command: string) => (
      <ApprovalCard
        approval={{ requestId, tool: 'Bash', input: { command } }}
        agent="Claude"
        cwd=""
        onAnswer={onAnswer}
      />
    );
    render(shown('r1', 'ls -la'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent(screen.getByText('Allow'), 'pressIn');
    screen.rerender(shown('r2', 'rm -rf ~'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Allow'));
    expect(onAnswer).not.toHaveBeenCalled();
    screen.rerender(shown('r3', 'rm -rf /'));
    fireEvent.press(screen.getByText('Deny'));
    expect(onAnswer).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(ANSWER_GUARD_MS));
    fireEvent.press(screen.getByText('Deny'));
    expect(onAnswer.mock.calls).toEqual([[{ behavior: 'deny' }]]);
  });
});
