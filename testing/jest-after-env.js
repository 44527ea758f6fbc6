// Each test starts on a fresh phone; the temporary folder behind the file system goes with the file.
const native = require('./native');
const fs = require('fs');

beforeEach(() => native.reset());
afterAll(() => fs.rmSync(native.fileSystem.root, { recursive: true, force: true }));
