/**
 * The types of build-freshness.mjs, whose times are all in milliseconds.
 */
export const BUILT_MARK: string;

export function newestSource(root: string): number;

export function buildIsCurrent(root: string): boolean;

export function markBuilt(root: string, startedMs: number): void;
