// Both projects: a console.error or console.warn that a test did not say it expects fails it.
require('./console-guard').installConsoleGuard();
