// The settings and host management pages' one entry point.
export { SettingsScreen, QuotasPage, UsagePage } from './placeholders';
export { SettingsLayout, Page, Note, Box, Problem, GroupFooter, useRefresh } from './frame';
export { useConfirm, usePrompt, PROMPT_MAX } from './dialogs';
export type { ConfirmQuestion, PromptQuestion } from './dialogs';
export { useDisconnect } from './disconnect';
export { useLang, errorText, ago, shortTime, clock, relayShown } from './helpers';
export type { TimeLike } from './helpers';
export { HostsPage, HostPage, hostState, hostDetail, useHostActions } from './hosts';
export { DevicesPage, useDevices, sortDevices, deviceDetail } from './devices';
export { HostCard, hostCardState, agentsLine } from './host-card';
export { PairSheet, PairCode } from './pair-code';
