/*
 * Checks the error boundaries from two sides. A walk through the routes folder compares what each
 * route module exports, and a small stage with a page that throws on demand shows the error page
 * at work. The `broken` flag is shared by the page and the tests: it is set before each test, and
 * clearing it lets the next draw succeed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import fs from 'fs';
import path from 'path';

import { Txt } from '../kit';
import * as fileRoute from '../routes/file';
import { usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import { openStage } from '../testing/screen-stage';
import { RootError, RouteError } from './route-error';

const ROUTES = path.join(__dirname, '..', 'routes');

/** The route modules by file name, as the route table names them ("sessions/[id]"). */
function routeModules(dir = ROUTES): string[] {
  // The recursion passes full paths, but names are made relative to `ROUTES`, so a file in a
  // subfolder keeps its folder: `sessions/[id].tsx` becomes `sessions/[id]`.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeModules(full);
    // "+" files are the router's own hooks (the native intent), no route of the table.
    if (entry.name.startsWith('+')) return [];
    return /\.tsx?$/.test(entry.name) ? [path.relative(ROUTES, full).replace(/\.tsx?$/, '')] : [];
  });
}

let broken = true;
function FlakyFile() {
  if (broken) throw new Error('no page today');
  return <Txt>File page</Txt>;
}

/**
 * The file route's own exports are kept and only its page is swapped, so the boundary under test
 * is the one that route really exports.
 */
function openFlaky(url: string) {
  return openStage(
    {
      index: () => <Txt>Start page</Txt>,
      'sessions/index': () => <Txt>Sessions page</Txt>,
      file: { ...fileRoute, default: FlakyFile },
    },
    url,
  );
}

beforeEach(() => {
  broken = true;
  // React reports each error a boundary catches on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The language lives in a store that outlasts the test, so it is put back for the next one.
  act(() => usePrefs.setState({ language: null }));
});

describe('the route boundary', () => {
  it('is exported by every route module and layout; the root layout’s offers no way out', () => {
    const modules = routeModules();
    // Guards the check below: a walk that found no modules would leave `missing` empty and pass.
    expect(modules).toEqual(expect.arrayContaining(['_layout', 'sessions/_layout', 'sessions/[id]', 'settings/usage']));
    const missing = modules.filter((name) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const route = require(`../routes/${name}`) as { ErrorBoundary?: unknown };
      // Compared by identity, so a module without the export is listed as well as one with the
      // wrong boundary.
      return route.ErrorBoundary !== (name === '_layout' ? RootError : RouteError);
    });
    expect(missing).toEqual([]);
  });

  it('says in place of a screen that throws what went wrong, logs it once, and draws the screen again on Try again', async () => {
    const lines = logSince();
    openFlaky('/file');
    expect(await screen.findByText('This page could not be shown')).toBeTruthy();
    // Drawn again in the other language, it logs nothing more.
    act(() => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('这个页面显示不出来')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    act(() => usePrefs.setState({ language: 'en' }));
    expect(eventsOf(lines(), 'ui.error')).toEqual([
      expect.stringMatching(/^what=error\.route error="Error: no page today" at="at FlakyFile .*" screen=/),
    ]);

    // Cleared before the press, because trying again draws the page at once and would only catch a
    // new error.
    broken = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('File page')).toBeTruthy();
    expect(screen.queryByText('This page could not be shown')).toBeNull();
  });

  it.each([
    ['goes back to the screen it came from', true, 'Back', '/'],
    ['leads to the sessions when it was opened first', false, 'Go to the sessions', '/sessions'],
  ])('%s', async (_case, pushed, way, to) => {
    // Pushing from `/` leaves a screen to go back to. Opened first, `/file` has none and is not
    // the sessions list, so the button replaces it with `/sessions`.
    const view = openFlaky(pushed ? '/' : '/file');
    if (pushed) {
      await screen.findByText('Start page');
      await act(async () => router.push('/file'));
    }
    await screen.findByText('This page could not be shown');
    await act(async () => fireEvent.press(screen.getByText(way)));
    expect(view.pathname()).toBe(to);
  });
});
