// The Clipboard Options dialog of a SQL tab's results: five copy settings, stored through the page's
// clipboard settings and applied to the tab's result tables.
import { element } from './tab-dom';
import type { TabRecord } from './tab-record';
import { workspace } from '../workspace-parts';

type Setting = 'quoteType' | 'quoteChar' | 'fieldDelimiter' | 'nullValues' | 'columnNames';

interface Choice {
  setting: Setting;
  label: string;
  /** [caption, stored value] */
  options: [string, string][];
  /** Options side by side, else a drop-down list. */
  radio?: boolean;
  /** The result table's copy attribute the setting becomes. */
  attribute: string;
}

export const CLIP_CHOICES: Choice[] = [
  {
    setting: 'quoteType',
    label: 'Quote:',
    radio: true,
    options: [
      ['Nothing', 'never'],
      ['Strings', 'strings'],
      ['All Fields', 'always'],
    ],
    attribute: 'copy-quote-when',
  },
  {
    setting: 'columnNames',
    label: 'Column Names:',
    radio: true,
    options: [
      ['Always', 'always'],
      ['Only When Selected', 'selected'],
    ],
    attribute: 'copy-header',
  },
  {
    setting: 'quoteChar',
    label: 'Quote Char:',
    options: [
      ['(Double Quote)', '"'],
      ['(Single Quote)', "'"],
    ],
    attribute: 'copy-quote-char',
  },
  {
    setting: 'fieldDelimiter',
    label: 'Field Delimiter:',
    options: [
      ['(Tab)', '\t'],
      ['(Comma)', ','],
      ['(Vertical Bar)', '|'],
    ],
    attribute: 'copy-delimiter-cell',
  },
  {
    setting: 'nullValues',
    label: 'Null Values:',
    options: [
      ['<NULL>', '<NULL>'],
      ['NULL', 'NULL'],
      ['(Nothing)', ''],
    ],
    attribute: 'copy-null-cell',
  },
];

/** A clipboard setting, through the page's clipboard settings. */
export function readClipSetting(setting: Setting): string {
  return String(workspace.other.getClipSetting(setting));
}

export function writeClipSetting(setting: Setting, value: string): void {
  workspace.other.setClipSetting(setting, value);
}

let dialogNumber = 0;

function choiceRow(choice: Choice, group: string): HTMLElement {
  const row = element('div', {
    class: 'clip-option ' + (choice.radio ? 'clip-option-radio' : 'clip-option-list'),
  });
  row.append(element('label', {}, choice.label));
  const current = readClipSetting(choice.setting);
  if (choice.radio) {
    for (const [caption, value] of choice.options) {
      const input = element('input', {
        type: 'radio',
        name: group + choice.setting,
        'data-setting': choice.setting,
      });
      input.value = value;
      // Attributes, not properties: the dialog opens a copy of the template.
      if (value === current) input.setAttribute('checked', '');
      row.append(element('label', { class: 'clip-radio' }, [input, caption]));
    }
  } else {
    // A free-text combo over the captions: a value of the user's own can be typed as well.
    const body = element('tbody');
    for (const [caption, value] of choice.options)
      body.append(element('tr', { value }, element('td', {}, caption)));
    const list = element('template');
    list.content.append(element('table', {}, body));
    row.append(element('qz-combo', { 'data-setting': choice.setting, value: current }, list));
  }
  return row;
}

/** The values the dialog's controls hold. */
function chosenValues(dialog: Element): Partial<Record<Setting, string>> {
  const values: Partial<Record<Setting, string>> = {};
  for (const control of Array.from(
    dialog.querySelectorAll<HTMLInputElement | (HTMLElement & { value: string })>('[data-setting]'),
  )) {
    const setting = control.getAttribute('data-setting') as Setting;
    if (control instanceof HTMLInputElement && !control.checked) continue;
    values[setting] = control.value ?? '';
  }
  return values;
}

/** Applies the settings to every result table of the tab, as execution does for a new one. */
export function applyClipSettings(tab: TabRecord, values: Partial<Record<Setting, string>>): void {
  for (const table of Array.from(tab.relatedResultsArea?.querySelectorAll('qz-table') ?? [])) {
    for (const choice of CLIP_CHOICES) {
      const value = values[choice.setting];
      if (value !== undefined) table.setAttribute(choice.attribute, value);
    }
  }
}

/** Opens the dialog above the tab's Clip Options button. */
export function openClipOptions(tab: TabRecord): void {
  const group = 'clip-' + ++dialogNumber + '-';
  const template = element('template', { 'data-max-width': '490px', 'data-overlay-close': '' });
  const body = element('qz-body', { class: window.evt.touchDevice ? 'clip-options touch' : 'clip-options' });
  const [quote, names, ...lists] = CLIP_CHOICES.map((choice) => choiceRow(choice, group));
  body.append(element('div', { class: 'clip-option-pair' }, [quote!, names!]), ...lists);
  const save = element('qz-button', { dialogclose: 'Save', class: 'clip-save' }, 'Save');
  template.content.append(
    element('qz-header', {}, element('h3', {}, 'Clipboard Options')),
    body,
    element('qz-footer', {}, [
      element('div', { class: 'clip-note' }, 'You need to re-copy your data after clicking "Save".'),
      element('qz-button', { dialogclose: 'Cancel' }, 'Cancel'),
      save,
    ]),
  );
  const dialog = QZ.openDialogToElement(tab.relatedCopyOptionsButton!, template, 'up');
  dialog?.querySelector('.clip-save')?.addEventListener('click', () => {
    const values = chosenValues(dialog);
    for (const [setting, value] of Object.entries(values)) writeClipSetting(setting as Setting, value);
    applyClipSettings(tab, values);
  });
}
