// Imported first by a walk through the app: its steps are tests of their own on one screen that
// stays drawn from the first step to the last, which the testing library's cleanup after each
// test would take down. The walk unmounts it itself at the end. The shared setup reads the same
// switch: it leaves the screen up and the phone as it is between the steps.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
