/*
 * Drives the confirm and prompt hooks through a small holder component and checks what each
 * question's promise resolves to. hold() renders the holder, whose effect passes the hooks'
 * functions out to the test, and wraps them so that a question is asked inside act and its dialog
 * is drawn when the call returns. A test then presses, types, asks again or unmounts, and awaits
 * the promise last, because an open question stays pending until something settles it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';

import { tapLog } from '../testing/taps';
import { useConfirm, usePrompt, type ConfirmQuestion, type PromptQuestion } from './dialogs';

/**
 * Both fields start out missing: hold() makes the object before the first render, and the holder's
 * effect fills it in.
 */
type Asker = {
  confirm?: (q: ConfirmQuestion) => Promise<boolean>;
  prompt?: (q: PromptQuestion) => Promise<string | null>;
};

/**
 * Hooks can run only while a component renders, so this one calls both and draws their dialog
 * nodes; a node is null while its hook has no question.
 */
function Holder({ give }: { give: (asker: Asker) => void }) {
  const { confirm, dialog: confirmDialog } = useConfirm();
  const { prompt, dialog: promptDialog } = usePrompt();
  // confirm and prompt keep their identity between renders, so opening or closing a dialog does
  // not run this effect again.
  useEffect(() => {
    give({ confirm, prompt });
  }, [give, confirm, prompt]);
  return (
    <>
      {confirmDialog}
      {promptDialog}
    </>
  );
}

/**
 * render flushes effects before it returns, so asker is filled by the time a test first calls
 * confirm or prompt.
 */
function hold() {
  const asker: Asker = {};
  const view = render(<Holder give={(given) => Object.assign(asker, given)} />);
  // The overrides are spread last, so a test names just the fields it cares about.
  const confirm = (q: Partial<ConfirmQuestion> = {}) => {
    let answer!: Promise<boolean>;
    // The callback starts the question and hands its promise out through answer; awaiting it in
    // here would wait for a press that has not happened yet.
    act(() => {
      answer = asker.confirm!({ title: 'Remove Pixel?', message: 'It goes.', action: 'Remove', ...q });
    });
    return answer;
  };
  const prompt = (q: Partial<PromptQuestion> = {}) => {
    let answer!: Promise<string | null>;
    act(() => {
      answer = asker.prompt!({
        title: 'Rename studio',
        value: 'studio',
        placeholder: 'mac-mini',
        action: 'Save',
        ...q,
      });
    });
    return answer;
  };
  return { view, confirm, prompt };
}

/**
 * Calls the prop that React Native calls for the Android back button. The query throws unless
 * exactly one Modal is rendered, so a dialog has to be open.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

describe('confirm', () => {
  // The ways to answer are functions, so their queries run once the dialog is drawn and not while
  // the table is built. The backdrop needs includeHiddenElements because it is a sibling of the
  // card marked accessibilityViewIsModal, which hides it from ordinary queries.
  it.each([
    ['the action button', () => fireEvent.press(screen.getByText('Remove')), true],
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), false],
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Cancel', { includeHiddenElements: true })), false],
    ['the back key', back, false],
  ])('answers %s with %p and closes', async (_way, answerWith, answer) => {
    const { confirm } = hold();
    const answered = confirm();
    expect(screen.getByText('Remove Pixel?')).toBeTruthy();
    expect(screen.getByText('It goes.')).toBeTruthy();
    answerWith();
    await expect(answered).resolves.toBe(answer);
    expect(screen.queryByText('Remove Pixel?')).toBeNull();
  });

  it('logs its buttons under the dialog names, the action with its text', async () => {
    const taps = tapLog();
    const { confirm } = hold();
    const first = confirm();
    fireEvent.press(screen.getByText('Cancel'));
    await first;
    const second = confirm();
    fireEvent.press(screen.getByText('Remove'));
    await second;
    // The confirm line carries the question's action text as a field; the cancel line has no
    // fields.
    expect(taps()).toEqual(['tap name=dialog.cancel', 'tap name=dialog.confirm action=Remove']);
  });

  it('answers the first question false when a second replaces it, and then only the second counts', async () => {
    const { confirm } = hold();
    const first = confirm({ title: 'First?' });
    // Asked while the first is still open: the hook settles the first with false before it shows
    // the second.
    const second = confirm({ title: 'Second?' });
    await expect(first).resolves.toBe(false);
    expect(screen.queryByText('First?')).toBeNull();
    fireEvent.press(screen.getByText('Remove'));
    await expect(second).resolves.toBe(true);
  });

  it('answers false when the screen holding it goes away', async () => {
    const { view, confirm } = hold();
    const answered = confirm();
    // Unmounting runs the hook's cleanup, which settles the open question.
    view.unmount();
    await expect(answered).resolves.toBe(false);
  });
});

describe('prompt', () => {
  it('starts with the value, selected, and answers the text as it stands', async () => {
    const { prompt } = hold();
    const answered = prompt();
    const field = screen.getByLabelText('Rename studio');
    expect(field.props).toMatchObject({
      value: 'studio',
      placeholder: 'mac-mini',
      selectTextOnFocus: true,
      autoFocus: true,
    });
    // The spaces come back untouched, so a caller that wants a trimmed name has to trim it.
    fireEvent.changeText(field, '  Desk ');
    fireEvent.press(screen.getByText('Save'));
    await expect(answered).resolves.toBe('  Desk ');
  });

  // An empty string is a real answer here, so a caller must compare with null and not test for
  // truthiness.
  it('answers an emptied field with "" by the action button, and with null by Cancel', async () => {
    const { prompt } = hold();
    const saved = prompt();
    fireEvent.changeText(screen.getByLabelText('Rename studio'), '');
    fireEvent.press(screen.getByText('Save'));
    await expect(saved).resolves.toBe('');

    const cancelled = prompt();
    fireEvent.changeText(screen.getByLabelText('Rename studio'), '');
    fireEvent.press(screen.getByText('Cancel'));
    await expect(cancelled).resolves.toBeNull();
  });

  it('answers by the keyboard submit key, and null by the back key', async () => {
    const { prompt } = hold();
    const submitted = prompt();
    fireEvent(screen.getByLabelText('Rename studio'), 'submitEditing');
    await expect(submitted).resolves.toBe('studio');
    const backed = prompt();
    back();
    await expect(backed).resolves.toBeNull();
  });

  it('keeps the first 60 characters of a longer paste', async () => {
    const { prompt } = hold();
    const answered = prompt();
    const field = screen.getByLabelText('Rename studio');
    expect(field.props.maxLength).toBe(60);
    // The event passes all 80 characters to the handler, so the cut to 60 comes from its slice and
    // not from maxLength.
    fireEvent.changeText(field, 'x'.repeat(80));
    fireEvent.press(screen.getByText('Save'));
    await expect(answered).resolves.toBe('x'.repeat(60));
  });

  it('answers the first null when a second replaces it, and the second starts with its own value', async () => {
    const { prompt } = hold();
    const first = prompt();
    // This typed text must not leak into the next question, whose field is mounted anew with
    // 'attic'.
    fireEvent.changeText(screen.getByLabelText('Rename studio'), 'typed');
    const second = prompt({ title: 'Rename attic', value: 'attic' });
    await expect(first).resolves.toBeNull();
    expect(screen.getByLabelText('Rename attic').props.value).toBe('attic');
    fireEvent.press(screen.getByText('Save'));
    await expect(second).resolves.toBe('attic');
  });
});
