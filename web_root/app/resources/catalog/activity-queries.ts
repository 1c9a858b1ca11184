// Information texts about the server's activity: its locks and its prepared transactions.
import { entry, type CatalogQueryEntry } from './catalog-record';

/**
 * The left join keeps locks without a matching session, such as those of prepared transactions,
 * whose pid is null. With DISTINCT, the ORDER BY column must stay in the select list. The regclass
 * cast resolves names in the connected database only; an oid unknown there comes out as digits.
 */
const locks = `SELECT DISTINCT pg_locks.pid,
       pg_locks.transactionid::text AS transactionid,
       pg_locks.virtualxid,
       pg_locks.virtualtransaction,
       pg_locks.database,
       pg_locks.locktype,
       pg_locks.mode,
       pg_locks.classid,
       pg_locks.objid,
       pg_locks.objsubid,
       pg_locks.granted,
       pg_locks.fastpath,
       pg_stat_activity.usename AS username,
       to_char(pg_stat_activity.query_start, 'FMMM-FMDD-FMYYYY') AS start_date,
       to_char(pg_stat_activity.query_start, 'FMHH:MI:SSpm') AS start_time,
       pg_stat_activity.client_addr AS client_address,
       pg_stat_activity.client_port,
       pg_stat_activity.query,
       pg_locks.relation::regclass::text AS relation
  FROM pg_locks
  LEFT JOIN pg_stat_activity ON pg_stat_activity.pid = pg_locks.pid
 ORDER BY pg_locks.pid;`;

/**
 * Double quotes make On literal text in the format: 15:04:09 on 7 March 2024 reads 3:04:09pm On
 * 3/7/2024.
 */
const preparedTransactions = `SELECT gid,
       transaction::text AS transaction,
       to_char(prepared, 'FMHH:MI:SSpm "On" FMMM/FMDD/FMYYYY') AS prepared,
       owner,
       database
  FROM pg_prepared_xacts
 ORDER BY gid;`;

export const activityQueries: readonly CatalogQueryEntry[] = [
  entry('locks', locks),
  entry('preparedTransactions', preparedTransactions),
];
