// The page functions of the server dialogs (Tools menu) and the paired mode's pull button.
import { buttonClonePostgres } from './clone-postgres';
import { dialogLocks } from './locks-dialog';
import { dialogSettings } from './settings-dialog';
import { dialogStats } from './stats-dialog';

export const serverFunctions = { dialogLocks, dialogSettings, dialogStats, buttonClonePostgres };
