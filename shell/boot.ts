// What must exist before the first screen is drawn, in the order it must come into being: the
// random source, which the key pairs draw from; the logger, so everything after it is recorded;
// then the host store and the other stores, which log from the moment they are made.
//
// Plain `require` statements, because the bundler turns imports into requires that run only when
// a name is first used, which would let the first screen decide the order. A bare require that
// binds nothing stays where it is written.
/* eslint-disable @typescript-eslint/no-require-imports */
require('../services/random');
require('../services/log');
require('../services/host');
require('../services/prefs');
require('../services/lock');
require('../services/choices');
require('../services/notifications');

export {};
