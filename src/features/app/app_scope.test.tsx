// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppController } from '../../core/services/app/app_controller.js';
import { createAppBed, type AppBed } from '../../../test/support/app_test_bed.js';
import {
  AppScope,
  AppScopeSelector,
  selectedValuesEqual,
  useAppScopeMaybeRead,
  useAppScopeOf,
  useAppScopeRead,
  useAppScopeSelect,
} from './app_scope.js';

let bed: AppBed;
let app: AppController;
beforeEach(() => {
  bed = createAppBed();
  app = bed.start();
});
afterEach(() => {
  cleanup();
  bed.dispose();
});

/** A value the tests move between notifications. */
let selected = 0;
/**
 * Every render of a probe view adds one to its name, so the tests can tell a skipped rebuild from
 * one with the same output.
 */
const buildCounts = new Map<string, number>();
const built = (name: string) => buildCounts.set(name, (buildCounts.get(name) ?? 0) + 1);
const builds = (name: string) => buildCounts.get(name) ?? 0;
/**
 * Wrapped in `act` so that the rebuilds a notification causes are finished before the next
 * assertion.
 */
const notify = () => act(() => app.notifyListeners());

function Selecting({ name }: { name: string }) {
  built(name);
  // The selector ignores the controller and reads the module variable, so a test can change the
  // value without notifying, or notify without changing it.
  const value = useAppScopeSelect(() => selected);
  return <span data-testid={name}>{value}</span>;
}

function Plain() {
  built('plain');
  useAppScopeOf();
  return null;
}

function Reading() {
  built('read');
  useAppScopeRead();
  return null;
}

describe('AppScope', () => {
  beforeEach(() => {
    selected = 0;
    buildCounts.clear();
  });

  it('rebuilds selecting views only when their value changes, plain ones on every notification', () => {
    render(
      <AppScope controller={app}>
        <Selecting name="a" />
        <Plain />
        <Reading />
      </AppScope>,
    );
    // A copy taken after mounting; later counts are compared with it, so the number of initial
    // renders does not matter.
    const start = new Map(buildCounts);
    notify();
    notify();
    expect(builds('a')).toBe(start.get('a'));
    expect(builds('plain')).toBe((start.get('plain') ?? 0) + 2);
    expect(builds('read')).toBe(start.get('read'));

    // The assignment alone rebuilds nothing. The notification makes the selector run again, and 5
    // against the kept 0 causes one rebuild.
    selected = 5;
    notify();
    expect(builds('a')).toBe((start.get('a') ?? 0) + 1);
    expect(screen.getByTestId('a').textContent).toBe('5');
  });

  it('fails outside a scope, except for the maybe form', () => {
    function Maybe() {
      return <span data-testid="maybe">{useAppScopeMaybeRead() === undefined ? 'none' : 'some'}</span>;
    }
    render(<Maybe />);
    expect(screen.getByTestId('maybe').textContent).toBe('none');
    // The missing scope is reported while rendering, so the error comes out of `render` itself.
    expect(() => render(<Reading />)).toThrow('No AppScope');
  });
});

describe('AppScopeSelector', () => {
  it.each([
    ['same number', () => 1, 1, false],
    ['other number', () => 2, 1, true],
    [
      'failing selector',
      (): number => {
        // `hasChanged` catches this and answers true, so a selector that can no longer run counts
        // as a change.
        throw new Error('gone');
      },
      1,
      true,
    ],
  ])('%s', (_name, selector, value, changed) => {
    expect(new AppScopeSelector(selector, value).hasChanged(app)).toBe(changed);
  });

  it('compares values by their equals where they have one', () => {
    // Each call makes a new object, so `Object.is` is false and the `equals` method decides.
    const point = (x: number) => ({ x, equals: (other: { x: number }) => other.x === x });
    expect(selectedValuesEqual(point(1), point(1))).toBe(true);
    expect(selectedValuesEqual(point(1), point(2))).toBe(false);
    // Arrays have no `equals`, so two with the same content still differ.
    expect(selectedValuesEqual([1], [1])).toBe(false);
  });
});
