import { createContext, useContext, type ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * True while something must lie above every window of the app (the lock cover, and the blank
 * page before the app knows whether it is locked). The shell sets it around the routes.
 */
export const WindowsCovered = createContext(false);

/** Gives the shell's covering state to the windows below it. */
export function CoverWindows({ covered, children }: { covered: boolean; children?: ReactNode }) {
  return <WindowsCovered.Provider value={covered}>{children}</WindowsCovered.Provider>;
}

/**
 * A platform modal that stays away while the windows are covered and comes back after. On Android
 * each modal is a window of its own, and the one shown last lies on top: a sheet opened while the
 * app is locked (by an incoming link) would otherwise come up above the lock cover. Every modal of
 * the app goes through this one.
 */
export function ModalWindow({ visible = true, ...props }: ModalProps) {
  const covered = useContext(WindowsCovered);
  return <Modal {...props} visible={visible && !covered} />;
}
