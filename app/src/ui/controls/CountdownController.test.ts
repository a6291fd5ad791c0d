/*
 * Runs the controller against Jest's fake clock and checks three things: its state, the mm:ss text
 * built from its getters, and the states its listeners hear. Advancing the fake clock both fires
 * the one-second ticks and moves the time those ticks read, so minutes of countdown pass
 * instantly.
 */
import { CountdownController, type CountdownState } from './CountdownController';

// The controller takes `Date.now` when it is constructed, so the fake clock must be in place
// before `make` runs.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function make(begin: number) {
  const c = new CountdownController({ begin });
  const states: CountdownState[] = [];
  c.addListener((s) => states.push(s));
  const shown = () => `${c.minutes}:${c.seconds}`;
  return { c, states, shown };
}

describe('CountdownController', () => {
  test('counts down from begin to finished, notifying each state change once', () => {
    const { c, states, shown } = make(120);
    expect([c.state, shown()]).toEqual(['reset', '02:00']);
    c.start();
    // A second start while counting returns early; otherwise it would move the end time and set a
    // second timer.
    c.start();
    jest.advanceTimersByTime(61_000);
    expect([c.state, shown()]).toEqual(['counting', '00:59']);
    jest.advanceTimersByTime(59_000);
    expect([c.state, shown()]).toEqual(['finished', '00:00']);
    expect(states).toEqual(['counting', 'finished']);
  });

  test('pause holds the remaining time, start resumes from it', () => {
    const { c, states, shown } = make(60);
    c.start();
    jest.advanceTimersByTime(10_000);
    c.pause();
    jest.advanceTimersByTime(30_000);
    expect([c.state, shown()]).toEqual(['paused', '00:50']);
    c.start();
    // The pause kept 50,000 ms and start sets a new end time from it, so 49 s later 1 s is left;
    // the 30 s spent paused don't count.
    jest.advanceTimersByTime(49_000);
    expect(shown()).toBe('00:01');
    jest.advanceTimersByTime(1_000);
    expect(c.state).toBe('finished');
    expect(states).toEqual(['counting', 'paused', 'counting', 'finished']);
  });

  test('reset stops the clock; start after finishing begins again from the full length', () => {
    const { c, shown } = make(5);
    c.start();
    jest.advanceTimersByTime(2_000);
    c.reset();
    jest.advanceTimersByTime(10_000);
    expect([c.state, shown()]).toEqual(['reset', '00:05']);
    c.start();
    jest.advanceTimersByTime(5_000);
    expect(c.state).toBe('finished');
    c.start();
    expect([c.state, shown()]).toEqual(['counting', '00:05']);
  });

  test('a late timer does not stretch the countdown', () => {
    const { c, shown } = make(10);
    c.start();
    // The clock moves on while no timer runs, as when the app was busy.
    jest.setSystemTime(Date.now() + 7_000);
    // The one tick that fires sees 8 s gone and shows 2; subtracting a second per tick would show
    // 9.
    jest.advanceTimersByTime(1_000);
    expect(shown()).toBe('00:02');
  });

  test.each([
    [3599, '59:59'],
    [65, '01:05'],
    [9, '00:09'],
  ])('begin %i shows %s', (begin, text) => {
    expect(make(begin).shown()).toBe(text);
  });

  test('removed listeners and a disposed controller hear nothing more', () => {
    const c = new CountdownController({ begin: 3 });
    const heard = jest.fn();
    const remove = c.addListener(heard);
    c.start();
    remove();
    c.pause();
    c.addListener(heard);
    c.start();
    c.dispose();
    jest.advanceTimersByTime(5_000);
    // The pause falls between removal and re-adding, so it goes unheard. Dispose clears the timer
    // without changing `state`, which therefore stays `counting`.
    expect(heard.mock.calls).toEqual([['counting'], ['counting']]);
    expect(c.state).toBe('counting');
  });
});
