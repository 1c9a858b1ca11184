import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { machineTurn } from './machine-turn';

describe('a machine turn', () => {
  it('goes to the next taker only once its holder gives it back', async () => {
    const name = `turns-${process.pid}`;
    const events: string[] = [];
    const giveBack = await machineTurn(name);
    const next = machineTurn(name).then((end) => {
      events.push('next holds it');
      return end;
    });
    // The next taker has polled and found it held.
    await new Promise((resolve) => setTimeout(resolve, 500));
    events.push('given back');
    giveBack();
    (await next)();
    expect(events).toEqual(['given back', 'next holds it']);
  });

  it('is taken from a holder that ended without giving it back', async () => {
    const name = `ended-holder-${process.pid}`;
    const ended = spawnSync('sh', ['-c', 'echo $$']).stdout.toString().trim();
    const folder = path.join(os.tmpdir(), `corvane-test-turn-${name}`);
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'pid'), ended);
    (await machineTurn(name))();
  });
});
