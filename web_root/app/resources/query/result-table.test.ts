import { describe, expect, it } from 'vitest';
import { compileTemplate } from '../../../framework/core/template-engine';
import { headerTemplateText } from './result-table';

describe('a column name as a copy header template', () => {
  it.each(['plain', '{{= 1 + 1 }}', '{{ throw 1 }}', '{x}}', '{{! a }}{', ''])(
    'prints %j as it stands',
    (name) => {
      expect(compileTemplate('{{ var qs = jo.qs; }}' + headerTemplateText(name))({ qs: {} })).toBe(name);
    },
  );
});
