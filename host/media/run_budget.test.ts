/*
 * Checks the limits RunBudget sets on concurrent runs: what is refused, what a returned place
 * frees, and which run is ended for a newer one. Nothing real is started; a run is just a place
 * taken, and its callback records that it was ended.
 */
import { describe, expect, it } from 'vitest';
import { MediaRouteError } from './media_errors.js';
import { RunBudget } from './run_budget.js';

/**
 * Turns the outcome into text, so a wrong kind of error shows up as 'other' instead of passing as
 * a refusal.
 */
const busy = (run: () => unknown): string => {
  try {
    run();
    return 'taken';
  } catch (error) {
    return error instanceof MediaRouteError ? error.code : 'other';
  }
};

describe('RunBudget', () => {
  it('refuses past the device bound and the overall bound; a given-back place is free again', () => {
    const budget = new RunBudget(2, 3);
    const a1 = budget.take('a');
    budget.take('a');
    expect(busy(() => budget.take('a'))).toBe('hostBusy');
    budget.take('b');
    expect(busy(() => budget.take('c'))).toBe('hostBusy');
    a1();
    // The second call must change nothing. Were it counted, the total would drop to 1 and the last
    // take below would succeed.
    a1();
    expect(busy(() => budget.take('c'))).toBe('taken');
    expect(busy(() => budget.take('c'))).toBe('hostBusy');
  });

  it("ends the device's oldest replaceable run for its newest one, never another device's", () => {
    const budget = new RunBudget(2, 3);
    const ended: string[] = [];
    const first = budget.take('a', () => ended.push('first'));
    budget.take('a', () => ended.push('second'));
    budget.take('a', () => ended.push('third'));
    expect(ended).toEqual(['first']);
    // Its own end gives nothing back twice.
    first();
    budget.take('b');
    // Device b holds one of its two places, so it has nothing to replace; the overall bound of 3
    // refuses it.
    expect(busy(() => budget.take('b', () => ended.push('b2')))).toBe('hostBusy');
    expect(ended).toEqual(['first']);
    // Runs without a way to end them early (subtitle extractions) are never replaced.
    const plain = new RunBudget(1, 5);
    plain.take('a');
    expect(busy(() => plain.take('a', () => ended.push('new')))).toBe('hostBusy');
  });
});
