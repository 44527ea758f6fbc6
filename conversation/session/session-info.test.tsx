/*
 * Checks the facts of a session twice: first as plain data from infoRows, then drawn in the sheet.
 * The data tests pass language, translator and agents in by hand, so they need no store. The sheet
 * reads the same things from the preference and host stores, which therefore have to be filled
 * before it is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AgentInfo } from '../../core';
import { useHost, usePrefs } from '../../services';
import { translator } from '../../services/translate';
import { summary } from '../../testing/host-fixtures';
import { infoRows, SessionInfoSheet } from './session-info';

const t = translator('en');
/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };
/**
 * The cast allows a partial agent: infoRows reads only its id and name.
 */
const agents = [{ id: 'claude', name: 'Claude Code (host)', models: [] } as unknown as AgentInfo];

describe('the session facts', () => {
  it('names the agent as the host does, cuts model ids, formats start, cost and tokens', () => {
    const session = summary('abc', {
      models: ['anthropic/opus-4', 'sonnet-4'],
      cwd: '/work/app',
      startedAt: '2026-03-05T14:07:00',
      cost: 1234.5,
      tokens: { input: 15300, output: 2_400_000, cached: 999 },
    });
    // Comparing the whole list fixes the order of the rows as well. The start carries no time
    // zone, so it is parsed and written in local time, and the expected text holds on a machine in
    // any zone.
    expect(infoRows(session, agents, 'en', t).map((row) => [row.label, row.value])).toEqual([
      ['Agent', 'Claude Code (host)'],
      ['Models', 'opus-4, sonnet-4'],
      ['Folder', '/work/app'],
      ['Started', 'Mar 5, 2026, 2:07 PM'],
      ['Cost at API prices', '$1,234.50'],
      ['Tokens', '15.3K in · 2.4M out · 999 cached'],
      ['Session id', 'abc'],
    ]);
  });

  it('has no tokens row without tokens, and dashes for a start that is no date and for no models', () => {
    // No agent in the list has the id "codex", so the name comes from agentLabel instead of the
    // host.
    const session = summary('abc', { agent: 'codex', models: [], startedAt: 'not a date' });
    const rows = infoRows(session, agents, 'en', t);
    expect(rows.map((row) => row.label)).not.toContain('Tokens');
    expect(rows.find((row) => row.label === 'Started')?.value).toBe('—');
    expect(rows.find((row) => row.label === 'Models')?.value).toBe('—');
    expect(rows.find((row) => row.label === 'Agent')?.value).toBe('Codex');
  });

  it('writes the start for zh-CN in Chinese', () => {
    const session = summary('abc', { startedAt: '2026-03-05T14:07:00' });
    const zh = translator('zh');
    // Finding the row by its Chinese label also shows that the labels went through the given
    // translator.
    expect(infoRows(session, agents, 'zh', zh).find((row) => row.label === '开始于')?.value).toBe('2026年3月5日 14:07');
  });
});

describe('the sheet', () => {
  it('shows the rows under its title as selectable text and closes from its button', () => {
    usePrefs.setState({ language: 'en' });
    useHost.setState({ agents });
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SessionInfoSheet open session={summary('s-42', { cwd: '/work/app' })} onClose={onClose} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Session info')).toBeTruthy();
    expect(screen.getByText('s-42').props.selectable).toBe(true);
    expect(screen.getByText('Claude Code (host)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
