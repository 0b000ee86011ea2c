import { createElement, useEffect, type ComponentType, type ReactElement } from 'react';
import { createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import { dialogs } from '@/core/ui/dialogs';
import { snackbars } from '@/core/ui/snackbar';
import { createLogger } from '@/core/ui/logger';

/**
 * Navigation without a context, through one navigation ref. Named routes come from the route table;
 * screens pushed directly are kept here by an id and shown through the `DIRECT_ROUTE` page.
 */

export const navigationRef = createNavigationContainerRef<any>();

/** The page name under which directly pushed screens are shown. */
export const DIRECT_ROUTE = '__screen';

const log = createLogger('Navigation: ');
const directScreens = new Map<string, ComponentType>();
let nextDirectId = 1;
let knownRoutes: ReadonlySet<string> = new Set();
let fallbackRoute = '/login';

/** Called once by the route table: which names exist, and which page stands in for any other name. */
export function configureRoutes(names: readonly string[], fallback: string): void {
  knownRoutes = new Set(names);
  fallbackRoute = fallback;
}

/** The page a name opens: itself when the table holds it, else the fallback page. */
export function resolveRoute(name: string): string {
  return knownRoutes.has(name) ? name : fallbackRoute;
}

/** The element of a directly pushed screen, or null when the id is unknown. */
export function renderDirectScreen(id: string): ReactElement | null {
  const screen = directScreens.get(id);
  return screen ? createElement(screen) : null;
}

export function releaseDirectScreen(id: string): void {
  directScreens.delete(id);
}

/** How many pushed screens are kept (each while its page is on the stack). */
export function directScreenCount(): number {
  return directScreens.size;
}

/**
 * The page that shows directly pushed screens. A screen is kept only while its page is on the stack;
 * otherwise every push would be held for the rest of the run.
 */
export function DirectScreenPage({ route }: { route: { params?: object } }): ReactElement | null {
  const id = (route.params as { id?: string } | undefined)?.id ?? '';
  useEffect(() => () => releaseDirectScreen(id), [id]);
  return renderDirectScreen(id);
}

/** What a page pushed by `Nav.pushForResult` is given: `complete` closes it with its value. */
export interface ResultPageProps<T> {
  complete: (value: T) => void;
}

const pending: (() => void)[] = [];

/**
 * Whether navigation can run now. Screens may ask to navigate in their first effects, which run before
 * the container reports itself ready; such a request waits and runs, in order, once it is.
 */
function ready(what: string, retry: () => void): boolean {
  if (navigationRef.isReady()) return true;
  log.log(`${what} waits until navigation is ready`);
  pending.push(retry);
  return false;
}

/** Given to the navigation container's `onReady`: runs what was asked before it was ready. */
export function flushPendingNavigation(): void {
  while (pending.length > 0 && navigationRef.isReady()) pending.shift()!();
}

export const Nav = {
  /** Pushes a named route (an unknown name shows the fallback page). */
  toNamed(name: string, params?: object): void {
    if (!ready(`toNamed ${name}`, () => Nav.toNamed(name, params))) return;
    navigationRef.dispatch(StackActions.push(resolveRoute(name), params));
  },

  /** Replaces the whole stack, dialogs included, with a named route. */
  offAllNamed(name: string, params?: object): void {
    if (!ready(`offAllNamed ${name}`, () => Nav.offAllNamed(name, params))) return;
    dialogs.closeAll();
    navigationRef.reset({ index: 0, routes: [{ name: resolveRoute(name), params }] });
  },

  /** Pushes a screen component directly, not by name. */
  push(screen: ComponentType): void {
    if (!ready('push', () => Nav.push(screen))) return;
    const id = `s${nextDirectId++}`;
    directScreens.set(id, screen);
    navigationRef.dispatch(StackActions.push(DIRECT_ROUTE, { id }));
  },

  /**
   * Pushes a page that gives back a value: the promise resolves with the first value the page completes
   * with (the page then closes), or with undefined when the page leaves the stack in any other way.
   */
  pushForResult<T>(screen: ComponentType<ResultPageProps<T>>): Promise<T | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: T | undefined): boolean => {
        if (settled) return false;
        settled = true;
        resolve(value);
        return true;
      };
      function ResultPage() {
        const navigation = useNavigation();
        useEffect(() => () => void settle(undefined), []);
        const complete = (value: T): void => {
          // This page's own navigation: a page pushed over it in the meantime is not the one removed.
          if (settle(value) && navigation.canGoBack()) navigation.goBack();
        };
        return createElement(screen, { complete });
      }
      Nav.push(ResultPage);
    });
  },

  /** Replaces the top page by a screen component, pushed directly; the pages beneath it stay. */
  replace(screen: ComponentType): void {
    if (!ready('replace', () => Nav.replace(screen))) return;
    const id = `s${nextDirectId++}`;
    directScreens.set(id, screen);
    navigationRef.dispatch(StackActions.replace(DIRECT_ROUTE, { id }));
  },

  /** Replaces the top page by a named route; the pages beneath it stay. */
  replaceNamed(name: string, params?: object): void {
    if (!ready(`replaceNamed ${name}`, () => Nav.replaceNamed(name, params))) return;
    navigationRef.dispatch(StackActions.replace(resolveRoute(name), params));
  },

  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /**
   * One step back: a snack bar that is showing is closed and nothing else; otherwise the top dialog
   * is closed; otherwise the top page is removed when there is one below it.
   */
  back(): void {
    if (snackbars.close()) return;
    if (dialogs.closeTop()) return;
    if (Nav.canGoBack()) navigationRef.goBack();
  },

  /** Removes the top page only (dialogs and snack bars stay). */
  pop(): void {
    if (Nav.canGoBack()) navigationRef.goBack();
  },

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
