// Names the parts of a screen for React's profiler, so a test can tell which of them drew. React
// calls a Profiler's `onRender` only in development and profiling builds: in the app's release
// build a probe costs nothing.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

let watcher: ((part: string, commitTime: number) => void) | null = null;

/** Hears the name of every part that draws, with the time of its commit, until the returned stop. */
export function watchDrawn(listener: (part: string, commitTime: number) => void): () => void {
  watcher = listener;
  return () => {
    if (watcher === listener) watcher = null;
  };
}

const onRender: ProfilerOnRenderCallback = (id, _phase, _actual, _base, _start, commitTime) =>
  watcher?.(id, commitTime);

/**
 * Put in a component's drawing, it reports that component as `part` each time it draws (a probe
 * without children draws exactly when its parent does); around children, also when they draw.
 */
export function Drawn({ part, children }: { part: string; children?: ReactNode }) {
  return (
    <Profiler id={part} onRender={onRender}>
      {children}
    </Profiler>
  );
}
