// The README's pictures, taken anew into docs/images/ on a throwaway home folder.
//
//   npm run screenshots
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { IMAGE_FOLDER, startSampleApp, takeScreenshots, type SampleApp } from './screenshot-road';

const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-screenshots-'));
let app: SampleApp | undefined;
let failed = false;
try {
  app = await startSampleApp(home);
  for (const file of await takeScreenshots(app.page, IMAGE_FOLDER))
    console.log('wrote ' + path.relative(process.cwd(), file));
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
