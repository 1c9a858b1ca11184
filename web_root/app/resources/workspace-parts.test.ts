/*
 * Exercises both ways the registry reports an absent record: the start-up check gathers every gap
 * into one error, while a getter on `workspace` throws for the single script being read. Both look
 * at `window.workspaceParts`, so each case starts without it and files its own records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  checkWorkspaceParts,
  installWorkspaceParts,
  workspace,
  workspacePartNames,
  type WorkspaceParts,
} from './workspace-parts';

// A record of stand-in members for a script; its contents do not matter to the registry.
const record = (members: Record<string, unknown> = {}) => members as never;

function installAllBut(...left: (keyof WorkspaceParts)[]): void {
  for (const script of workspacePartNames)
    if (!left.includes(script)) installWorkspaceParts(script, record());
}

beforeEach(() => {
  // Members that earlier cases copied onto the window stay there; only the record store goes, and
  // the next install creates it again.
  delete window.workspaceParts;
});

describe('the start-up check of the scripts’ records', () => {
  it.each([
    ['no script installed', () => undefined, workspacePartNames.join(', ')],
    ['the tree left out', () => installAllBut('tree'), 'tree'],
    [
      'the page’s own and the explain script left out',
      () => installAllBut('page', 'explain'),
      'page, explain',
    ],
    [
      'a record holding a member without value',
      () => {
        // The key must be present with an undefined value to be reported; a key left out entirely,
        // as in the empty records, passes the check.
        installAllBut('tabs');
        installWorkspaceParts('tabs', record({ newTab: () => undefined, closeFile: undefined }));
      },
      'tabs.closeFile',
    ],
  ])('throws naming what is missing: %s', (_case, install, named) => {
    install();
    // Given an Error, toThrow compares the whole message, so the names must also come in
    // `workspacePartNames` order.
    expect(() => checkWorkspaceParts()).toThrow(new Error(`workspace parts not installed: ${named}`));
  });

  it('passes once every script installed its record', () => {
    installAllBut();
    expect(() => checkWorkspaceParts()).not.toThrow();
  });
});

describe('the registry', () => {
  it('gives each script’s record to the others and puts its members on the window under their names', () => {
    const loadHome = () => undefined;
    installWorkspaceParts('home', record({ loadHome }));
    expect(workspace.home.loadHome).toBe(loadHome);
    expect(window.loadHome).toBe(loadHome);
  });

  it('reading a record that is not installed throws, naming the script', () => {
    // The getter for `tree` throws before `treeLoad` is looked up.
    expect(() => workspace.tree.treeLoad).toThrow(new Error('workspace parts not installed: tree'));
  });
});
