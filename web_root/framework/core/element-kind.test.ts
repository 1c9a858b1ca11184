/*
 * Exercises bindQueryString with plain events on window, so no real history change is needed.
 * Bindings sit in module state shared by both tests: the first test's element is still bound and
 * connected while the second runs, but its handler does not touch the order list.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindQueryString } from './element-kind';

describe('query-string binding of elements', () => {
  it('runs at once, then on each history event while the element is in the page', () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    const handler = vi.fn();
    bindQueryString(element, handler);
    expect(handler).toHaveBeenCalledTimes(1);
    for (const name of ['pushstate', 'replacestate', 'popstate']) window.dispatchEvent(new Event(name));
    expect(handler).toHaveBeenCalledTimes(4);

    element.remove();
    window.dispatchEvent(new Event('pushstate'));
    expect(handler).toHaveBeenCalledTimes(4);

    // Coming back needs no new binding: the entry was only skipped while the element was
    // disconnected.
    document.body.appendChild(element);
    window.dispatchEvent(new Event('popstate'));
    expect(handler).toHaveBeenCalledTimes(5);
    expect(handler.mock.contexts.every((context) => context === element)).toBe(true);
  });

  it('runs the handlers of all bound elements in binding order', () => {
    const order: string[] = [];
    for (const id of ['a', 'b']) {
      const element = document.createElement('div');
      document.body.appendChild(element);
      bindQueryString(element, () => order.push(id));
    }
    // Each bind already ran its handler once, so the list is emptied to keep just the runs of the
    // event.
    order.length = 0;
    window.dispatchEvent(new Event('replacestate'));
    expect(order).toEqual(['a', 'b']);
  });
});
