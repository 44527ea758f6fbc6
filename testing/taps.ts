// What the kit's press targets logged: the "tap" lines written to the log ring since `tapLog()`
// was called, each without its time stamp and trailing screen pair ("tap name=Close long=true").
import { logger } from '../services/log';

export function tapLog(): () => string[] {
  const start = logger.inspect().ring.length;
  return () =>
    logger
      .inspect()
      .ring.slice(start)
      .map((line) => line.replace(/^\S+ /, '').replace(/ screen=\S*$/, ''))
      .filter((line) => line.startsWith('tap '));
}
