// A small route table of a test's own, drawn on real timers, for screens and parts that navigate
// while the app's host store talks to fake hosts over real sockets (`renderRouter` would switch to
// fake timers, which must not meet those sockets).
import { render } from '@testing-library/react-native';
import { ExpoRoot, type ErrorBoundaryProps } from 'expo-router';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/testing-library';
import { createElement, type ComponentType } from 'react';

/** The route modules by file name ("index", "connect", "settings/hosts"), each a screen or a module with its boundary. */
export type Stage = Record<
  string,
  ComponentType | { default: ComponentType; ErrorBoundary?: ComponentType<ErrorBoundaryProps> }
>;

export function openStage(routes: Stage, url = '/') {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const context = getMockContext(routes);
  const view = render(createElement(ExpoRoot, { context, location: url }));
  return Object.assign(view, {
    pathname: (): string => routerStore.getRouteInfo().pathname,
    params: (): Record<string, string | string[]> => routerStore.getRouteInfo().params,
  });
}
