// Draws the shell's menus over a page: a pop-up list at a point and a menu bar along the top, in a shadow
// root of their own so that the page's styles and scripts leave them alone. Pressing on a menu keeps the
// page's focus and selection, which the edit actions act on.

export interface MenuEntry {
  label: string;
  accelerator?: string;
  separator?: boolean;
  enabled?: boolean;
  run?(): void;
}

export interface BarMenu {
  label: string;
  /** The entries as of the moment the menu opens. */
  entries(): MenuEntry[];
}

const STYLE = `
:host { all: initial; }
.bar, .menu { position: fixed; z-index: 2147483647; font: 13px system-ui, sans-serif; color: #222;
  background: #f4f4f4; user-select: none; }
.bar { top: 0; left: 0; right: 0; display: flex; border-bottom: 1px solid #bbb; }
.bar [role=menuitem] { padding: 4px 10px; cursor: default; }
.menu { min-width: 180px; padding: 4px 0; border: 1px solid #aaa; box-shadow: 0 2px 8px rgba(0,0,0,.25); }
.menu [role=menuitem] { display: flex; justify-content: space-between; gap: 32px; padding: 4px 20px;
  cursor: default; white-space: nowrap; }
.menu [aria-disabled=true] { color: #999; }
[role=menuitem].active { background: #cfdcf0; }
.menu [aria-disabled=true].active { background: #e6e6e6; }
.key { color: #666; }
[role=separator] { height: 1px; margin: 4px 0; background: #ccc; }
.corner { position: fixed; z-index: 2147483646; top: 0; left: 0; width: 0; height: 0; cursor: pointer;
  border-style: solid; border-width: 10px 10px 0 0; border-color: #9aa6b8 transparent transparent transparent;
  opacity: .6; }
.corner:hover { opacity: 1; }
`;

interface Popup {
  element: HTMLElement;
  entries: MenuEntry[];
  items: (HTMLElement | undefined)[];
  active: number;
  /** Where the pointer was first seen over the list. */
  pointer?: string;
}

interface Bar {
  element: HTMLElement;
  menus: BarMenu[];
  titles: HTMLElement[];
  active: number;
  /** The menu whose entries are shown, if any. */
  open: number | undefined;
}

export class MenuLayer {
  private root: ShadowRoot | undefined;
  private host: HTMLElement | undefined;
  private popup: Popup | undefined;
  private bar: Bar | undefined;
  /** The page's rule that moves its body below the bar while the bar shows. */
  private room: HTMLStyleElement | undefined;

  constructor(private readonly document: Document) {}

  get isOpen(): boolean {
    return this.popup !== undefined || this.bar !== undefined;
  }

  get hasBar(): boolean {
    return this.bar !== undefined;
  }

  /** True for an event on the menus themselves. */
  owns(event: Event): boolean {
    return this.host !== undefined && event.composedPath().includes(this.host);
  }

  private shadow(): ShadowRoot {
    if (this.root && this.host?.isConnected) return this.root;
    const host = this.document.createElement('corvane-shell-menus');
    this.root = host.attachShadow({ mode: 'open' });
    const style = this.document.createElement('style');
    style.textContent = STYLE;
    this.root.append(style);
    // Pressing on a menu must not take the focus or the selection from the page.
    host.addEventListener('mousedown', (event) => event.preventDefault());
    this.document.documentElement.append(host);
    this.host = host;
    return this.root;
  }

  /** A control in the page's top left corner that runs `open`. */
  addCorner(title: string, open: () => void): void {
    const corner = this.document.createElement('div');
    corner.className = 'corner';
    corner.title = title;
    corner.setAttribute('role', 'button');
    corner.setAttribute('aria-label', title);
    corner.addEventListener('click', open);
    this.shadow().append(corner);
  }

  openPopup(entries: MenuEntry[], x: number, y: number): void {
    this.closePopup();
    const element = this.document.createElement('div');
    element.className = 'menu';
    element.setAttribute('role', 'menu');
    const items = entries.map((entry, index) => {
      if (entry.separator) {
        const line = this.document.createElement('div');
        line.setAttribute('role', 'separator');
        element.append(line);
        return undefined;
      }
      const item = this.document.createElement('div');
      item.setAttribute('role', 'menuitem');
      item.setAttribute('aria-disabled', String(entry.enabled === false));
      item.setAttribute('aria-label', entry.label);
      const label = this.document.createElement('span');
      label.textContent = entry.label;
      item.append(label);
      if (entry.accelerator) {
        const key = this.document.createElement('span');
        key.className = 'key';
        key.textContent = entry.accelerator;
        item.append(key);
      }
      item.addEventListener('mousemove', (event) => this.pointerMoved(event) && this.highlight(index));
      item.addEventListener('click', () => this.choose(index));
      element.append(item);
      return item;
    });
    this.shadow().append(element);
    const view = this.document.defaultView!;
    const box = element.getBoundingClientRect();
    element.style.left = Math.max(0, Math.min(x, view.innerWidth - box.width)) + 'px';
    element.style.top = Math.max(0, Math.min(y, view.innerHeight - box.height)) + 'px';
    this.popup = { element, entries, items, active: -1 };
  }

  showBar(menus: BarMenu[]): void {
    this.hideBar();
    const element = this.document.createElement('div');
    element.className = 'bar';
    element.setAttribute('role', 'menubar');
    const titles = menus.map((menu, index) => {
      const title = this.document.createElement('div');
      title.setAttribute('role', 'menuitem');
      title.setAttribute('aria-haspopup', 'menu');
      title.textContent = menu.label;
      title.addEventListener('click', () =>
        this.bar?.open === index ? this.closeAll() : this.openBarMenu(index),
      );
      title.addEventListener('mouseenter', () => {
        if (this.bar?.open !== undefined && this.bar.open !== index) this.openBarMenu(index);
      });
      element.append(title);
      return title;
    });
    this.shadow().append(element);
    this.bar = { element, menus, titles, active: 0, open: undefined };
    this.markTitle();
    this.makeRoom(element.getBoundingClientRect().height);
  }

  /**
   * The bar takes its own room at the top rather than cover the page: the body moves down by its height
   * and loses as much of its height. The transform makes the body the box of the page's fixed elements too.
   */
  private makeRoom(height: number): void {
    const room = this.document.createElement('style');
    room.textContent =
      `body { transform: translateY(${height}px) !important; ` +
      `height: calc(100% - ${height}px) !important; }`;
    (this.document.head ?? this.document.documentElement).append(room);
    this.room = room;
    this.document.defaultView?.dispatchEvent(new Event('resize'));
  }

  openBarMenu(index: number): void {
    const bar = this.bar;
    if (!bar) return;
    const count = bar.menus.length;
    bar.active = ((index % count) + count) % count;
    bar.open = bar.active;
    this.markTitle();
    const box = bar.titles[bar.active]!.getBoundingClientRect();
    this.openPopup(bar.menus[bar.active]!.entries(), box.left, box.bottom);
  }

  private markTitle(): void {
    this.bar?.titles.forEach((title, index) => title.classList.toggle('active', index === this.bar!.active));
  }

  /**
   * True once the pointer has really moved over the open list: a list that opens under a resting pointer
   * leaves the highlight to the keys.
   */
  private pointerMoved(event: MouseEvent): boolean {
    const popup = this.popup;
    if (!popup) return false;
    const at = `${event.screenX},${event.screenY}`;
    popup.pointer ??= at;
    return popup.pointer !== at;
  }

  private highlight(index: number): void {
    const popup = this.popup;
    if (!popup) return;
    popup.active = index;
    popup.items.forEach((item, at) => item?.classList.toggle('active', at === index));
  }

  /** Moves the highlight by `step` over the entries, skipping separators. */
  private move(step: number): void {
    const popup = this.popup!;
    const count = popup.entries.length;
    let index = popup.active;
    for (let tries = 0; tries < count; tries++) {
      index = (((index + step) % count) + count) % count;
      if (popup.items[index]) return this.highlight(index);
    }
  }

  private choose(index: number): void {
    const entry = this.popup?.entries[index];
    if (!entry || entry.separator || entry.enabled === false) return;
    this.closeAll();
    entry.run?.();
  }

  closePopup(): void {
    this.popup?.element.remove();
    this.popup = undefined;
    if (this.bar) this.bar.open = undefined;
  }

  hideBar(): void {
    this.bar?.element.remove();
    this.bar = undefined;
    if (!this.room) return;
    this.room.remove();
    this.room = undefined;
    this.document.defaultView?.dispatchEvent(new Event('resize'));
  }

  closeAll(): void {
    this.closePopup();
    this.hideBar();
  }

  /** The keys of an open menu: arrows, Enter and Escape. True when the key was the menu's. */
  handleKey(event: KeyboardEvent): boolean {
    if (!this.isOpen) return false;
    const bar = this.bar;
    switch (event.key) {
      case 'Escape':
        if (this.popup && bar) this.closePopup();
        else this.closeAll();
        break;
      case 'ArrowDown':
      case 'ArrowUp':
        if (this.popup) this.move(event.key === 'ArrowDown' ? 1 : -1);
        else if (bar) this.openBarMenu(bar.active);
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        if (!bar) return false;
        if (this.popup) this.openBarMenu(bar.active + (event.key === 'ArrowRight' ? 1 : -1));
        else {
          bar.active =
            (bar.active + (event.key === 'ArrowRight' ? 1 : bar.menus.length - 1)) % bar.menus.length;
          this.markTitle();
        }
        break;
      case 'Enter':
      case ' ':
        if (this.popup) this.choose(this.popup.active);
        else if (bar) this.openBarMenu(bar.active);
        break;
      default:
        return false;
    }
    event.preventDefault();
    event.stopPropagation();
    return true;
  }
}
