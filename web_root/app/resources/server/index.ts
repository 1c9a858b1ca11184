// The page functions of the server dialogs (Tools menu; the prepared transactions' has no entry) and the paired mode's pull button.
import { buttonClonePostgres } from './clone-postgres';
import { dialogLocks } from './locks-dialog';
import { dialogPreparedTransactions } from './prepared-transactions-dialog';
import { dialogSettings } from './settings-dialog';
import { dialogStats } from './stats-dialog';

export const serverFunctions = {
  dialogLocks,
  dialogPreparedTransactions,
  dialogSettings,
  dialogStats,
  buttonClonePostgres,
};
