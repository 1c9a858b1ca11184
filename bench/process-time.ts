// The processor time of a process, for benches that time the gateway's own work beside its wall time.
import { readFileSync } from 'node:fs';

/** The processor time a process has taken so far, ms (Linux: utime and stime of /proc/<pid>/stat, in
 * ticks of 10 ms). */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}
