/*
 * Types the helper that yields esbuild options, or undefined without a main.ts.
 */
import type { BuildOptions } from 'esbuild';

export function nodeBuildOptions(root: string, name: string): Promise<BuildOptions | undefined>;
