// One piece of a page's work under Chromium's profiler (not counted among a bench's figures): the profile
// written into a folder and printed summed by function.
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { printProfileSums, type CpuProfile } from './cpu-profile-sums';

export async function profiled<T>(
  page: Page,
  name: string,
  folder: string,
  work: () => Promise<T>,
): Promise<T> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Profiler.enable');
  await devtools.send('Profiler.start');
  const result = await work();
  const { profile } = await devtools.send('Profiler.stop');
  await devtools.detach();
  mkdirSync(folder, { recursive: true });
  const file = path.resolve(folder, `${name}-${Date.now()}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  printProfileSums(`${name} (${file}; load average ${os.loadavg()[0]!.toFixed(1)})`, profile as CpuProfile);
  return result;
}
