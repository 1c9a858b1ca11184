// The framework namespace `QZ`: one object per page that every framework module adds its members to.
//
// Each module declares its members on the global `QZNamespace` interface and adds them through
// `extendQZ` while the framework's script loads; page bundles reach them through the global `QZ`.
import type { Registry } from './registry';

declare global {
  /** Members of the framework namespace; framework modules add theirs by declaration merging. */
  interface QZNamespace {
    /** Absent when the page made its own `QZ` before loading the framework. */
    version?: () => string;
  }
  interface Window {
    QZ: QZNamespace;
    QZElements: Registry;
  }
  var QZ: QZNamespace;
  var QZElements: Registry;
}

export const FRAMEWORK_VERSION = '1.1.1';

/** Start-up step: creates `QZ` with `version` unless the page already has one. */
export function createNamespace(): QZNamespace {
  if (!window.QZ) {
    window.QZ = { version: () => FRAMEWORK_VERSION } as QZNamespace;
  }
  return window.QZ;
}

/** Adds a module's members to the page's `QZ`. */
export function extendQZ<T extends Partial<QZNamespace>>(members: T): void {
  Object.assign(window.QZ, members);
}
