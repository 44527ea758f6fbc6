// The sessions and conversation screens' one entry point: what the routes and the settings pages use.
// Tests, shots and benches take the parts they look at from their own files.

// list/: the sessions list, and the connection banner and host menu that the settings pages show too.
export { ConnBanner } from './list/conn-banner';
export { HostMenu } from './list/host-menu';
export { SessionsScreen } from './list/sessions-screen';

// session/: the sessions stack, one session's screen and the new session's.
export { SessionsLayout } from './session/sessions-stack';
export { sessionHref } from './content/route-params';
export { SessionScreen } from './session/session-screen';
export { NewSessionScreen } from './session/new-session';

// viewers/: the file and changes viewers.
export { ChangesScreen } from './viewers/changes-viewer';
export { FileScreen } from './viewers/file-viewer';

// pickers/: the model and project pickers.
export { ModelScreen } from './pickers/model-picker';
export { ProjectScreen } from './pickers/project-picker';
