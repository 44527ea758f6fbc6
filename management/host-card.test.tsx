/*
 * Checks the host card's two text functions directly, without rendering the card, using the light
 * theme and the real translators. The state line is compared as a colour and words together, and
 * the agents line is read in English and Chinese because its separator comes from the translation.
 */
import type { HostStatus } from '../core';
import { light } from '../kit/theme';
import { translator } from '../services/translate';
import { agentsLine, hostCardState } from './host-card';

const en = translator('en');
const zh = translator('zh');
/**
 * The empty version leaves "codex " with a trailing space, which the trim has to remove.
 */
const WITH_AGENTS: HostStatus = {
  agents: [
    { name: 'claude', version: '2.1.0' },
    { name: 'codex', version: '' },
  ],
};
const NO_AGENTS: HostStatus = { agents: [] };

describe('the host card state line', () => {
  // An empty agent list warns, while a null status reads as plainly connected, since nothing is
  // known about the agents yet.
  it.each([
    ['connecting', WITH_AGENTS, light.fg3, 'Connecting…'],
    ['host-offline', WITH_AGENTS, light.warn, 'The host is offline'],
    ['rejected', WITH_AGENTS, light.bad, 'This device was removed from the host'],
    ['online', NO_AGENTS, light.warn, 'Connected · no agent found'],
    ['online', null, light.ok, 'Connected'],
    ['online', WITH_AGENTS, light.ok, 'Connected'],
    ['a status of a later version', WITH_AGENTS, light.ok, 'Connected'],
  ])('%s with %j reads %s', (status, hostStatus, colour, words) => {
    expect(hostCardState(status, hostStatus, light, en)).toEqual({ colour, words });
  });
});

describe('the agents line', () => {
  it('names each agent with its version, trimmed, joined by the list separator', () => {
    expect(agentsLine(WITH_AGENTS, en)).toBe('claude 2.1.0, codex');
    expect(agentsLine(WITH_AGENTS, zh)).toBe('claude 2.1.0、codex');
    expect(agentsLine(NO_AGENTS, en)).toBe('');
    expect(agentsLine(null, en)).toBe('');
  });
});
