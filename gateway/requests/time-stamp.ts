// START and END times: UTC date, time of day and microseconds, tab-separated.
export function timeStamp(date = new Date()): string {
  const iso = date.toISOString();
  return `${iso.slice(0, 10)}\t${iso.slice(11, 19)}\t${String(date.getUTCMilliseconds() * 1000).padStart(6, '0')}`;
}
