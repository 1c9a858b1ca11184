// The framework style sheet's icon rules match the framework's icon list name for name.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconList } from '../web_root/framework/core/icons';

const sheet = readFileSync(new URL('../web_root/styles/framework/icons.css', import.meta.url), 'utf8');

describe('icon style rules', () => {
  it('cover exactly the names of iconList, each with its code point', () => {
    const rules = [...sheet.matchAll(/\[icon='([^']+)'\] \{\s*--qz-icon: '\\(f[0-9a-f]{3})';\s*\}/g)].map(
      ([, name, code]) => ({ name, code }),
    );
    expect(rules).toEqual(iconList());
  });
});
