// What the app logged since a point in a test: the lines of the log ring written after
// `logSince()` was called, each without its time stamp ("app.link scheme=orvelo to=pair ...").
import { logger } from '../services/log';

export function logSince(): () => string[] {
  const start = logger.inspect().ring.length;
  return () =>
    logger
      .inspect()
      .ring.slice(start)
      .map((line) => line.replace(/^\S+ /, ''));
}

/** The lines of one event, its name and level word cut off ("scheme=orvelo to=pair ..."). */
export function eventsOf(lines: string[], msg: string): string[] {
  return lines
    .map((line) => line.replace(/^(WARN|ERROR) /, ''))
    .filter((line) => line.startsWith(`${msg} `))
    .map((line) => line.slice(msg.length + 1));
}
