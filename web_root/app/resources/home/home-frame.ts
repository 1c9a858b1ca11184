// The home frame's content: the toolbar (hidden until the first script), the editor's area, the news
// container over it and the details layer over both. Their ids are fixed: other areas reach them.
import { element } from '../tabs/tab-dom';

export interface HomeFrameParts {
  toolbar: HTMLElement;
  addons: HTMLElement;
  back: HTMLElement;
  area: HTMLElement;
  news: HTMLElement;
  details: HTMLElement;
}

function button(id: string, attributes: Record<string, string>, caption = ''): HTMLElement {
  return element('qz-button', { id, 'no-focus': '', inline: '', ...attributes }, caption);
}

/** Fills the frame; `openToTab` is the action of "Open SQL to new tab". */
export function buildHomeFrame(frame: HTMLElement, openToTab: () => void): HomeFrameParts {
  const open = button(
    'button-home-open-to-new-tab',
    { title: 'Open SQL to new tab', icon: 'external-link' },
    'Open SQL to new tab',
  );
  open.addEventListener('click', openToTab);
  const addons = element('span', { id: 'toolbar-addon-container' });
  const back = button('button-home-back', {
    title: 'Back',
    'aria-label': 'Back',
    icon: 'arrow-left',
    hidden: '',
  });
  const toolbar = element('div', { id: 'home-ace-toolbar', class: 'home-ace-toolbar', hidden: '' }, [
    open,
    addons,
    element('span', { class: 'home-toolbar-gap' }),
    back,
  ]);
  const area = element('div', { id: 'sql-ace-area-home', class: 'home-ace-area' });
  const news = element('div', { id: 'iframe-news', class: 'home-news' });
  const details = element('div', { id: 'object-details-container', class: 'home-details', hidden: '' });
  frame.replaceChildren(toolbar, element('div', { class: 'home-editor-holder' }, [area, news, details]));
  back.addEventListener('click', () => leaveDetails({ back, details }));
  return { toolbar, addons, back, area, news, details };
}

/** Hides and empties the details layer and hides the Back button. */
export function leaveDetails(parts: Pick<HomeFrameParts, 'back' | 'details'>): void {
  parts.details.hidden = true;
  parts.details.replaceChildren();
  parts.back.hidden = true;
}
