/*
 * Checks when lines reach the console and the listeners, and in what order. The console is
 * replaced by a spy, and each test yields a microtask or a timer turn to reach the moment a line
 * is due.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog, log, logLater } from './log';

describe('log', () => {
  it('a deferred line is made later, and still comes out before any line logged after it', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const make = vi.fn(() => 'rows');
    logLater(make);
    expect(make).not.toHaveBeenCalled();
    log('after');
    // Logging "after" first makes the pending "rows" line, and both wait in one queue that a
    // single microtask empties.
    await Promise.resolve();
    expect(out.mock.calls.map((c) => c[0])).toEqual(['rows', 'after']);
  });

  it('lines reach the console in order once the caller has returned, and a listener at once', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const capture = captureLog();
    log('one');
    log('two');
    expect(capture.lines).toEqual(['one', 'two']);
    expect(out).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(out.mock.calls.map((c) => c[0])).toEqual(['one', 'two']);
    // While a listener remains, logLater makes its line at once, so a capture left running would
    // break the next test's deferral.
    capture.stop();
  });

  it('a deferred line alone is written in a task of its own', async () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    logLater(() => 'rows');
    expect(out).not.toHaveBeenCalled();
    // This timer is set after logLater's own, with the same delay, so it fires second.
    await new Promise((r) => setTimeout(r, 0));
    expect(out).toHaveBeenCalledWith('rows');
  });

  it('while a test captures the log, a deferred line is written at once', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const capture = captureLog();
    logLater(() => 'rows');
    expect(capture.lines).toEqual(['rows']);
    capture.stop();
  });
});
