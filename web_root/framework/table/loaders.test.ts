/*
 * Checks the status notes a table shows while it works, from adding through the finished text to
 * the fade and removal. Two things are followed separately: the registry of identifiers and note
 * elements, which loses an entry as soon as it is removed, and the page, where the note stays
 * until its timers run out. Fake timers let the tests stop at each stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLoader, removeLoader } from './loaders';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

/**
 * prepareElement creates the loader container and the registry that the notes need; no other
 * set-up step is run.
 */
function liveTable(): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'loading';
  document.body.appendChild(element);
  prepareElement(element);
  return element;
}

/**
 * Reads the notes in page order, including those already gone from the registry but still showing.
 */
const texts = (table: LiveTable): string[] =>
  Array.from(table.elems.loaderContainer.querySelectorAll('.table-loader')).map((box) => box.innerHTML);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('table status loaders', () => {
  it('stack in order of adding; each removal takes the oldest note under the identifier', () => {
    const table = liveTable();
    addLoader(table, 'data-update', 'Updating Data...');
    addLoader(table, 'data-select', 'Loading Data...');
    addLoader(table, 'data-update', 'Updating Data...');
    // The first and third notes share an identifier; the references are taken now because the
    // removal shortens the array.
    const [first, , third] = table.internalLoaders.loaderElements;
    removeLoader(table, 'data-update', 'Change Saved');
    expect(table.internalLoaders.loaderIDs).toEqual(['data-select', 'data-update']);
    expect(table.internalLoaders.loaderElements[1]).toBe(third);
    // The removed note still stands in its old place with the finished text, although the registry
    // has two entries left.
    expect(texts(table)).toEqual(['Change Saved', 'Loading Data...', 'Updating Data...']);
    expect(first!.classList.contains('table-fade-out')).toBe(false);
    // With a finished text there are two stages: the text stands for 1000 ms, then the note fades
    // for another 1000 ms and leaves the page.
    vi.advanceTimersByTime(1000);
    expect(first!.classList.contains('table-fade-out')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(first!.isConnected).toBe(false);
    expect(texts(table)).toEqual(['Loading Data...', 'Updating Data...']);
  });

  it('without a finished text fades at once, keeping the working text', () => {
    const table = liveTable();
    addLoader(table, 'copy-loader', 'Copying Data...');
    const note = table.internalLoaders.loaderElements[0]!;
    // An empty finished text skips the reading time, so the note is gone after 1000 ms in place of
    // 2000.
    removeLoader(table, 'copy-loader', '');
    expect(note.classList.contains('table-fade-out')).toBe(true);
    expect(texts(table)).toEqual(['Copying Data...']);
    vi.advanceTimersByTime(1000);
    expect(note.isConnected).toBe(false);
  });

  it('an identifier that is not registered is ignored', () => {
    const table = liveTable();
    addLoader(table, 'data-select', 'Loading Data...');
    // The note under the other identifier must stay registered, since a removal matches on the
    // identifier and not on position.
    removeLoader(table, 'data-delete', 'Delete Successful');
    expect(table.internalLoaders.loaderIDs).toEqual(['data-select']);
  });

  it('returns false without a registry, and a running fade leaves the note of a destroyed table alone', () => {
    const never = document.createElement('qz-table') as QZTableElement;
    expect(removeLoader(never, 'data-select')).toBe(false);
    const table = liveTable();
    addLoader(table, 'data-select', 'Loading Data...');
    const note = table.internalLoaders.loaderElements[0]!;
    removeLoader(table, 'data-select', 'Data Loaded');
    // Puts the table in the state destroy leaves behind while the note's timers are still pending.
    table.internalLoaders = {} as LiveTable['internalLoaders'];
    table.elems = {} as LiveTable['elems'];
    expect(removeLoader(table, 'data-select')).toBe(false);
    // Both stages have run by now: the fade class was still set, but the note was not taken out of
    // the page.
    vi.advanceTimersByTime(2000);
    expect(note.classList.contains('table-fade-out')).toBe(true);
    expect(note.isConnected).toBe(true);
  });
});
