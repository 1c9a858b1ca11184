/**
 * Types for the plain JavaScript module beside it, for TypeScript callers.
 */
export const SOCKET_NAME: string;

export function tellRunning(socketPath: string): Promise<boolean>;

export function alreadyRunningText(dataFolder: string): string;
