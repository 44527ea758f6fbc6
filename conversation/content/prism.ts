// Prism with the grammars the conversation asks for by name, loaded once. Prism's grammar files
// extend the global `Prism` the core sets, so the core comes first and every grammar after those
// it extends (clike before javascript, markup and javascript before jsx, jsx and typescript
// before tsx, markup before markdown).
import type PrismType from 'prismjs';

// Without these, Prism looks for a page's <script> tags or listens for worker messages, neither
// of which exists here.
const host = globalThis as { Prism?: { manual?: boolean; disableWorkerMessageHandler?: boolean } };
host.Prism = { manual: true, disableWorkerMessageHandler: true };

/* eslint-disable @typescript-eslint/no-require-imports */
const core: typeof PrismType = require('prismjs/components/prism-core');
(globalThis as { Prism?: unknown }).Prism = core;
require('prismjs/components/prism-markup');
require('prismjs/components/prism-css');
require('prismjs/components/prism-clike');
require('prismjs/components/prism-javascript');
require('prismjs/components/prism-jsx');
require('prismjs/components/prism-typescript');
require('prismjs/components/prism-tsx');
require('prismjs/components/prism-json');
require('prismjs/components/prism-bash');
require('prismjs/components/prism-diff');
require('prismjs/components/prism-sql');
require('prismjs/components/prism-swift');
require('prismjs/components/prism-markdown');
require('prismjs/components/prism-python');
require('prismjs/components/prism-yaml');
require('prismjs/components/prism-rust');
require('prismjs/components/prism-go');
/* eslint-enable @typescript-eslint/no-require-imports */

export const Prism = core;
