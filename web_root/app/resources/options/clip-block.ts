// The clip options block that the Options dialog, the Clipboard Options dialog and the "Paste Format" prompt
// share: one select per copy setting and the "Always ask me" checkbox (the prompt adds "Remember settings").
// Choices are keyed by their position, so separators such as a carriage return never pass through markup.
import { CLIP_FIELDS, type ClipField, type ClipValues } from './clip-settings';

let blockNumber = 0;

type SelectElement = HTMLElement & { value: string | undefined };

function labelled(id: string, caption: string, control: HTMLElement): HTMLElement {
  const row = document.createElement('div');
  row.className = 'clip-options-row';
  const label = document.createElement('label');
  label.htmlFor = id;
  label.textContent = caption;
  control.id = id;
  row.append(label, control);
  return row;
}

function option(caption: string, key: string): HTMLOptionElement {
  const made = document.createElement('option');
  made.value = key;
  made.textContent = caption;
  return made;
}

/** A select over the field's choices, opened on the value; a value outside them is shown as one more. */
function fieldSelect(field: ClipField, value: string): SelectElement {
  const spec = CLIP_FIELDS.find((entry) => entry.field === field)!;
  const select = document.createElement('qz-select') as SelectElement;
  select.setAttribute('data-clip-field', field);
  let chosen = spec.choices.findIndex(([, choice]) => choice === value);
  spec.choices.forEach(([caption], index) => select.append(option(caption, String(index))));
  if (chosen === -1) {
    chosen = spec.choices.length;
    select.append(option(JSON.stringify(value), 'own'));
    select.setAttribute('data-clip-own', value);
  }
  select.setAttribute('value', chosen === spec.choices.length ? 'own' : String(chosen));
  return select;
}

export function checkbox(id: string, caption: string, ticked: boolean): HTMLElement {
  const box = document.createElement('qz-checkbox');
  box.setAttribute('value', String(ticked));
  return labelled(id, caption, box);
}

/**
 * The nine selects opened on the values, then the checkboxes given as [class, caption, ticked]; the
 * block's controls are found again by `readClipBlock` and `checkboxTicked`.
 */
export function buildClipBlock(values: ClipValues, checkboxes: [string, string, boolean][]): HTMLElement {
  const prefix = 'clip-options-' + ++blockNumber + '-';
  const block = document.createElement('div');
  block.className = 'clip-options-block';
  for (const { field, label } of CLIP_FIELDS)
    block.append(labelled(prefix + field, label, fieldSelect(field, values[field])));
  for (const [className, caption, ticked] of checkboxes) {
    const row = checkbox(prefix + className, caption, ticked);
    row.lastElementChild!.classList.add(className);
    block.append(row);
  }
  return block;
}

/** The values the block's selects hold. */
export function readClipBlock(root: ParentNode): ClipValues {
  const values = {} as ClipValues;
  for (const spec of CLIP_FIELDS) {
    const select = root.querySelector<SelectElement>(`qz-select[data-clip-field="${spec.field}"]`)!;
    const key = select.value ?? select.getAttribute('value') ?? '';
    values[spec.field] =
      key === 'own'
        ? (select.getAttribute('data-clip-own') ?? '')
        : (spec.choices[Number(key)]?.[1] ?? spec.fallback);
  }
  return values;
}

/** Whether the block's checkbox of that class is ticked. */
export function checkboxTicked(root: ParentNode, className: string): boolean {
  return root.querySelector('qz-checkbox.' + className)?.getAttribute('value') === 'true';
}
