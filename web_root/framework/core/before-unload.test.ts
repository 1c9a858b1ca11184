/*
 * Exercises the page's single before-unload handler, from an empty page through registration and a
 * clash with a foreign handler to a granted unload. Checks registered in one case stay in the
 * chain for the later ones, so the expected answers depend on registration order.
 */
import { describe, expect, it, vi } from 'vitest';
import { addBeforeUnloadEvent, allowUnload } from './before-unload';

// One chain per page: these cases build on each other in order.
describe('before-unload chain', () => {
  // Calls the installed handler directly with a fake event, so both its return value and its
  // effects on the event can be checked.
  const leave = () => {
    const event = { preventDefault: vi.fn(), returnValue: '' } as unknown as BeforeUnloadEvent;
    const answer = (window.onbeforeunload as (event: BeforeUnloadEvent) => unknown)(event);
    return { answer, event };
  };

  it('leaves the page without a handler until something registers', () => {
    expect(window.onbeforeunload).toBeNull();
  });

  it('refuses a non-function and registers nothing', () => {
    expect(() => addBeforeUnloadEvent('x' as never)).toThrow(
      new TypeError('QZ.addUnloadEvent takes one argument, and it must be a function.'),
    );
    expect(window.onbeforeunload).toBeNull();
  });

  it('replaces a foreign handler with an error on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const foreign = vi.fn();
    window.onbeforeunload = foreign;
    // This check stays registered, but its empty text never counts as an answer in the cases
    // below.
    addBeforeUnloadEvent(() => '');
    expect(error).toHaveBeenCalledWith(
      'Please use just the QZ.addBeforeUnloadEvent function to run code onbeforeunload.',
    );
    // The foreign handler is dropped, not chained: leaving the page no longer calls it.
    expect(window.onbeforeunload).not.toBe(foreign);
    expect(leave().answer).toBeUndefined(); // an empty text is no answer
    expect(foreign).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('calls every function and answers with the first non-empty text', () => {
    const second = vi.fn(() => 'second reason');
    addBeforeUnloadEvent(() => 'Tabs are still being saved.');
    addBeforeUnloadEvent(second);
    const { answer, event } = leave();
    expect(answer).toBe('Tabs are still being saved.');
    expect(event.returnValue).toBe('Tabs are still being saved.');
    expect(event.preventDefault).toHaveBeenCalled();
    // The second function runs although the first has already answered, because the chain doesn't
    // stop at the first text.
    expect(second).toHaveBeenCalledOnce();
  });

  it('once the user chose to leave, the next unload runs every check and holds nothing; the one after asks again', () => {
    const check = vi.fn(() => 'still saving');
    addBeforeUnloadEvent(check);
    allowUnload();
    // This unload uses up the permission, so the next `leave` holds the page again.
    const allowed = leave();
    expect([allowed.answer, allowed.event.preventDefault]).toEqual([undefined, expect.anything()]);
    expect(allowed.event.preventDefault).not.toHaveBeenCalled();
    // Counted before the second `leave`, which runs the check once more.
    expect(check).toHaveBeenCalledOnce();
    // The earlier registered text still wins over 'still saving'.
    expect(leave().answer).toBe('Tabs are still being saved.');
  });
});
