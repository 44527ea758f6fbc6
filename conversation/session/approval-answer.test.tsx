// Answering requests from the cards, through the app's host store, to a fake host on a real relay.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ApprovalRequest } from '../../core';
import { Txt } from '../../kit';
import { useHost, usePrefs } from '../../services';
import { pastAnswerGuard } from '../../testing/answer-guard';
import { createFakeHost, type FakeHost } from '../../testing/fake-host';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { withNodeSockets } from '../../testing/node-sockets';
import { startRelay, type Relay } from '../../testing/relay';
import { usePendingApproval } from './approval-answer';
import { ApprovalCard } from '../content/approval-card';

withNodeSockets();

let relay: Relay;
let host: FakeHost;
/**
 * The answers travel through the relay, so the waits get ten seconds in place of the library's
 * default of one.
 */
const PATIENCE = { timeout: 10000 };
/**
 * One shared array: a selector that built a new [] on each call would hand the store hook a
 * changed value every time and could make it render without end.
 */
const NONE: ApprovalRequest[] = [];

beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
});

// The tests below compare the host's whole list of answers, so each one pairs with a host of its
// own.
beforeEach(async () => {
  usePrefs.setState({ language: 'en' });
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
  await act(async () => {
    await useHost.getState().pair(host.pairingLink());
  });
});

afterEach(async () => {
  // The store outlives a test. Hosts left paired here would still be in it when the next test
  // pairs its own.
  for (const { id } of useHost.getState().hosts) await act(() => useHost.getState().unpair(id));
  host.close();
});

afterAll(async () => {
  await relay.close();
});

/** The bottom of a session view: the card of its first pending request, else nothing. */
function Gate({ session }: { session: string }) {
  // Falls back to NONE while the store holds no open session under this id, so the hook gets an
  // empty list rather than undefined.
  const pending = useHost((state) => state.open[session]?.approvals ?? NONE);
  const { approval, error, answer } = usePendingApproval(session, pending);
  if (!approval) return <Txt>No request</Txt>;
  return (
    <ApprovalCard
      key={approval.requestId}
      approval={approval}
      agent="Codex"
      cwd={FAKE_PROJECT}
      onAnswer={answer}
      error={error}
    />
  );
}

/**
 * Opens the session in the store before asking, then draws the gate and waits until a card has
 * replaced "No request", since the request may arrive after the first drawing. Without `approval`
 * the session must already have a pending request at the host, as s-deploy has with r-deploy.
 * Tests press buttons only after the guard has passed.
 */
async function openWith(session: string, approval?: ApprovalRequest) {
  await act(async () => {
    await useHost.getState().openSession(session);
  });
  if (approval) host.askApproval(session, approval);
  render(<Gate session={session} />);
  await waitFor(() => expect(screen.queryByText('No request')).toBeNull(), PATIENCE);
  await pastAnswerGuard();
}

/**
 * The arguments of the answers the host received, in order. Refused answers count too: the test of
 * a failing answer finds both its "allow" and its later "deny" here.
 */
const answers = () =>
  host.requests.filter((request) => request.name === 'approval.answer').map((request) => request.args);

/**
 * The question's text matters beyond its display: it becomes the key in the decision's `answers`,
 * as in { 'Which database?': 'SQLite' }.
 */
const QUESTION: ApprovalRequest = {
  requestId: 'r-ask',
  tool: 'AskUserQuestion',
  input: {
    questions: [{ question: 'Which database?', options: [{ label: 'Postgres' }, { label: 'SQLite' }] }],
  },
};

describe('answering a request', () => {
  it.each([
    ['Deny', { behavior: 'deny' }],
    ['Allow', { behavior: 'allow' }],
    ['Allow for the rest of this session', { behavior: 'allow', remember: true }],
  ])('sends "%s" of a permission card to the host, and the card goes', async (label, decision) => {
    await openWith('s-deploy');
    expect(screen.getByText('Codex wants to run a command')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(label)));
    // Compares the whole list, so a second answer sent by the same press would fail here as well.
    await waitFor(() => expect(answers()).toEqual([{ id: 's-deploy', requestId: 'r-deploy', decision }]), PATIENCE);
    // The card's absence would not prove that the host resolved the request, because the hook
    // hides a card as soon as it is answered. The store's own list has to empty too.
    await waitFor(() => expect(useHost.getState().open['s-deploy']!.approvals).toEqual([]), PATIENCE);
    expect(screen.getByText('No request')).toBeTruthy();
  });

  it.each([
    ['Send answer', { behavior: 'allow', answers: { 'Which database?': 'SQLite' } }],
    ['Skip', { behavior: 'deny' }],
  ])('sends "%s" of a question card to the host', async (label, decision) => {
    await openWith('s-parser', QUESTION);
    // An option is chosen before either button is pressed. "Skip" must still send a bare deny,
    // without the choice that was made.
    fireEvent.press(screen.getByText('SQLite'));
    await act(async () => fireEvent.press(screen.getByText(label)));
    await waitFor(() => expect(answers()).toEqual([{ id: 's-parser', requestId: 'r-ask', decision }]), PATIENCE);
    await waitFor(() => expect(screen.getByText('No request')).toBeTruthy(), PATIENCE);
  });

  it('sends the answers to questions named like the prototype keys of an object', async () => {
    // These names break a plain object used as a map: assigning a string to "__proto__" stores
    // nothing, and looking up "constructor" finds an inherited function before any answer exists.
    // The index in each label keeps the option texts unique, so a search by text finds exactly
    // one.
    const questions = ['__proto__', 'constructor', 'hasOwnProperty'].map((question, index) => ({
      question,
      options: [{ label: `yes ${index}` }, { label: `no ${index}` }],
    }));
    await openWith('s-parser', { requestId: 'r-names', tool: 'AskUserQuestion', input: { questions } });
    // The card opens on the first question with nothing chosen: "constructor" does not read as answered.
    expect(screen.queryByText('Send answer')).toBeNull();
    for (const [index, label] of ['yes 0', 'no 1', 'yes 2'].entries()) {
      // Each question is reached through its own numbered tab, so the loop does not depend on the
      // card moving on after a choice. The picks alternate between yes and no, which would show an
      // answer filed under the wrong question.
      fireEvent.press(screen.getByRole('tab', { name: String(index + 1) }));
      await act(async () => fireEvent.press(screen.getByText(label)));
    }
    await act(async () => fireEvent.press(screen.getByText('Send answer')));
    await waitFor(() => expect(answers()).toHaveLength(1), PATIENCE);
    const decision = answers()[0]!.decision as { behavior: string; answers: object };
    expect(decision.behavior).toBe('allow');
    // Read as the host's own parse left it: "__proto__" an own key, not the prototype.
    expect(Object.entries(decision.answers)).toEqual([
      ['__proto__', 'yes 0'],
      ['constructor', 'no 1'],
      ['hasOwnProperty', 'yes 2'],
    ]);
  });

  it('takes the card away at once and brings it back with the error when the answer fails', async () => {
    // The code is "busy" and not "not_found", so the hook takes the request back out of its
    // answered ids and keeps the message for it.
    host.fail('approval.answer', 'busy', 'the agent is busy');
    await openWith('s-deploy');
    await act(async () => {
      fireEvent.press(screen.getByText('Allow'));
    });
    await waitFor(() => expect(screen.getByText('the agent is busy')).toBeTruthy(), PATIENCE);
    expect(screen.getByText('Codex wants to run a command')).toBeTruthy();
    // Answered again, it goes for good, and the error with it.
    host.unscript('approval.answer');
    // The card was unmounted while its answer was under way and is now a new one, so the guard has
    // to pass again before the next press.
    await pastAnswerGuard();
    await act(async () => fireEvent.press(screen.getByText('Deny')));
    await waitFor(() => expect(screen.getByText('No request')).toBeTruthy(), PATIENCE);
    expect(answers().map((args) => args.decision)).toEqual([{ behavior: 'allow' }, { behavior: 'deny' }]);
  });

  it('drops a request the host no longer holds instead of bringing it back, and reads the session again', async () => {
    await openWith('s-parser', QUESTION);
    // Answered in the terminal meanwhile: the host forgot it without telling the phone.
    host.sessions.get('s-parser')!.live.approvals = [];
    // Counted just before the answer, because reads made while opening the session must not pass
    // for the one that follows the failure.
    const reads = host.requests.filter((request) => request.name === 'session.get').length;
    fireEvent.press(screen.getByText('Postgres'));
    await act(async () => fireEvent.press(screen.getByText('Send answer')));
    await waitFor(
      () => expect(host.requests.filter((request) => request.name === 'session.get').length).toBeGreaterThan(reads),
      PATIENCE,
    );
    // The request stays among the hook's answered ids in this case, so the card would be hidden
    // anyway. An empty list in the store shows that the new read replaced the stale request.
    await waitFor(() => expect(useHost.getState().open['s-parser']!.approvals).toEqual([]), PATIENCE);
    expect(screen.getByText('No request')).toBeTruthy();
    // The "not_found" branch returns before it sets a failure, so the host's message must not
    // reach the screen.
    expect(screen.queryByText('no such request')).toBeNull();
  });

  it('shows the next request while one answered still waits for the host', async () => {
    // The answer's promise stays pending, so r-deploy is neither resolved nor brought back. It is
    // only marked as answered in the hook, which must then pick r-two from behind it.
    host.hang('approval.answer');
    await openWith('s-deploy');
    host.askApproval('s-deploy', { requestId: 'r-two', tool: 'Edit', input: { file_path: `${FAKE_PROJECT}/a.ts` } });
    await act(async () => fireEvent.press(screen.getByText('Allow')));
    await waitFor(() => expect(screen.getByText('Codex wants to change a file')).toBeTruthy(), PATIENCE);
  });
});
