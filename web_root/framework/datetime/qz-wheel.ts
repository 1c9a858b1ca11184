// `qz-wheel`: a drum of 16 faces turning about its horizontal axis behind a one-line window. The values
// come from a date token, the pair AM and PM, a range of whole numbers or option children. Arrows and the
// mouse wheel turn it on a desktop, dragging with a fling and a snap on a touch device; each step
// replaces one face, so the drum is drawn anew only at set-up, on a written `value` and when a drag settles.
import { kindLifecycle, type QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { emToPx } from '../core/measure';
import { registry } from '../core/registry';

/**
 * What the drum shows is settled in a fixed order: `ampm`, then the list in `arrvalue`, then `min`
 * to `max`. A wheel with both options and a date token such as "M" therefore shows its options.
 */
export interface QZWheelElement extends QZElement {
  values: string;
  min: number;
  max: number;
  arrvalue?: string[];
  arrtitle?: string[];
  longestWidth?: number;
  ampm?: boolean;
  radius: string;
  rotationInterval: number;
  rotation: number;
  wheel: HTMLElement;
  arrowUp?: HTMLElement;
  arrowDown?: HTMLElement;
  dragStart: number;
  rotationStart: number;
  /**
   * Starts at 1 for a drag: the drum may lie between `numbersRotated - 1` and `numbersRotated`
   * steps from `rotationStart` before a face has to be replaced.
   */
  numbersRotated: number;
  velocity?: number;
  kineticTimer?: ReturnType<typeof setInterval>;
  value: string;
}

type Face = HTMLElement & { rotation: number };

/**
 * Sixteen of these fill 360 degrees, so this and `FACES` must change together. Multiples of 22.5
 * are exact in floating point, which `facing` needs for its `===`.
 */
const STEP = 22.5;
const FACES = 16;
const EIGHTHS = ['0/8', '1/8', '1/4', '3/8', '1/2', '5/8', '3/4', '7/8'];

const isList = (wheel: QZWheelElement): boolean => wheel.arrvalue !== undefined;
const isEighths = (wheel: QZWheelElement): boolean => wheel.getAttribute('type') === 'eighths';
/**
 * Document order is value order, which the two add functions keep by working at opposite ends.
 */
const faces = (wheel: QZWheelElement): Face[] => Array.from(wheel.wheel.children) as Face[];

/** Into [0, 360). */
const normalised = (angle: number): number => ((angle % 360) + 360) % 360;

const wrap = (wheel: QZWheelElement, number: number): number => {
  // `%` keeps the sign of a negative number, hence the added span and the second remainder. With 1
  // to 12, 13 gives 1 and 0 gives 12.
  const span = wheel.max - wheel.min + 1;
  return ((((number - wheel.min) % span) + span) % span) + wheel.min;
};

function applyRotation(wheel: QZWheelElement): void {
  // Faces stand out from the axis by `radius`; moving the drum back by the same length puts the
  // front face in the window's plane.
  wheel.wheel.style.transform = `translateZ(-${wheel.radius}) rotateX(${wheel.rotation}deg)`;
}

/** The longest title; of equal lengths the one nearest the end. */
export function longestOfArray(titles: readonly string[]): string {
  let longest = '';
  for (const title of titles) if (title.length >= longest.length) longest = title;
  return longest;
}

/** Option children become a list; a hidden box of the longest title measures the window's width. */
function readOptions(wheel: QZWheelElement): void {
  // Once `arrvalue` is set the children are the measuring box or the drum, so a later insertion
  // must not read them as options.
  if (wheel.inserted || wheel.arrvalue || !wheel.innerHTML.includes('option')) return;
  const children = Array.from(wheel.children);
  wheel.arrvalue = children.map((child) => child.getAttribute('value') || (child.textContent ?? ''));
  wheel.arrtitle = children.map((child) => child.textContent ?? '');
  const box = document.createElement('span');
  box.className = 'wheel-measure';
  box.textContent = '\u00a0' + longestOfArray(wheel.arrtitle) + '\u00a0';
  wheel.replaceChildren(box);
  // The box has to be in the element to be measured. A width of 0 is ignored when the drum is
  // drawn.
  wheel.longestWidth = box.getBoundingClientRect().width;
}

function setRange(wheel: QZWheelElement): void {
  const values = wheel.values;
  const range = (min: number, max: number) => {
    wheel.min = min;
    wheel.max = max;
  };
  // Both ends of a range belong to it. For days, "d" and "dd" give 1 to 31 and "dd28" gives 1 to
  // 28.
  if (values === 'M' || values === 'MM' || values === 'h' || values === 'hh') range(1, 12);
  else if (values === 'H' || values === 'HH') range(0, 23);
  // 24 stands for hour 0, as the formatter writes it.
  else if (values === 'k' || values === 'kk') range(1, 24);
  else if (['m', 'mm', 's', 'ss'].includes(values)) range(0, 59);
  else if (values.startsWith('d')) range(1, values.length <= 2 ? 31 : parseInt(values.slice(-2), 10) || 31);
  else if (values === 'y' || values === 'yy') range(0, 99);
  else if (values === 'yyyy') {
    const year = new Date().getFullYear();
    range(year - 50, year + 50);
  } else if (values === 'ampm') wheel.ampm = true;
  else if (!isList(wheel)) {
    // "3-5" becomes the list 3, 4, 5, shown without leading zeros. If either part is not a number,
    // neither list nor range is set here; if the first is above the second, the list is empty.
    const [from = '', to = ''] = values.split('-');
    const low = parseInt(from, 10);
    const high = parseInt(to, 10);
    wheel.removeAttribute('values');
    if (Number.isNaN(low) || Number.isNaN(high)) return;
    wheel.arrvalue = [];
    for (let number = low; number <= high; number++) wheel.arrvalue.push(String(number));
    wheel.arrtitle = [...wheel.arrvalue];
  }
}

/** A face of the drum at the angle, holding a number, or a list item's index. */
function makeFace(wheel: QZWheelElement, angle: number, number: number): Face {
  const face = document.createElement('div') as unknown as Face;
  face.className = 'value';
  face.rotation = angle;
  face.style.transform = `rotateX(${angle}deg) translateZ(${wheel.radius})`;
  face.setAttribute('data-number', String(number));
  if (isList(wheel)) {
    face.setAttribute('value', wheel.arrvalue![number]!);
    face.textContent = wheel.arrtitle![number]!;
  } else if (isEighths(wheel)) {
    // A number outside the table has no slash after the conversion, so `denominator` is undefined
    // and the number is shown whole.
    const [numerator, denominator] = (EIGHTHS[number] ?? String(number)).split('/');
    if (denominator === undefined) face.textContent = numerator!;
    else face.innerHTML = `<sup>${numerator}</sup>&frasl;<sub>${denominator}</sub>`;
  } else {
    face.textContent = number >= 0 && number < 10 ? '0' + number : String(number);
  }
  return face;
}

const faceNumber = (face: Face): number => Number(face.getAttribute('data-number'));

/** The list item the value names: by its value, else the first item. */
function centreIndex(wheel: QZWheelElement): number {
  const index = wheel.arrvalue!.indexOf(wheel.value);
  return index >= 0 ? index : 0;
}

/** Draws the drum anew around the value. */
export function wheelGenerateHTML(wheel: QZWheelElement): void {
  // At -180 the ninth face, k = 8 at angle -180, is in front. Both loops below therefore start
  // eight values before the chosen one, which leaves seven after it.
  wheel.rotation = -180;
  wheel.wheel.replaceChildren();
  if (wheel.ampm) {
    wheel.rotation = wheel.value === 'AM' ? 0 : STEP;
    for (const [text, angle] of [
      ['AM', 0],
      ['PM', -STEP],
    ] as const) {
      const face = document.createElement('div') as unknown as Face;
      face.className = 'value';
      face.rotation = angle;
      face.style.transform = `rotateX(${angle}deg) translateZ(${wheel.radius})`;
      face.setAttribute('data-number', text);
      face.textContent = text;
      wheel.wheel.appendChild(face);
    }
    applyRotation(wheel);
    return;
  }
  applyRotation(wheel);
  if (isList(wheel)) {
    const count = wheel.arrvalue!.length;
    if (count === 0) return;
    const centre = centreIndex(wheel);
    // A value that names no item is replaced by the first item's value, so the attribute agrees
    // with the face in front. A list shorter than 16 repeats round the drum.
    wheel.setAttribute('value', wheel.arrvalue![centre]!);
    if (wheel.longestWidth)
      wheel.querySelector<HTMLElement>('.container')!.style.width = wheel.longestWidth + 'px';
    for (let k = 0; k < FACES; k++)
      wheel.wheel.appendChild(makeFace(wheel, -STEP * k, (((centre - 8 + k) % count) + count) % count));
    return;
  }
  if (wheel.min === undefined) return;
  // Text that is not a number counts as 0, and `wrap` brings it into the range. With 1 to 12 and
  // the value 7, the faces run from 11 (7 - 8 = -1, wrapped) through 7 at k = 8 to 2.
  const selected = Math.trunc(Number(wheel.value)) || 0;
  for (let k = 0; k < FACES; k++)
    wheel.wheel.appendChild(makeFace(wheel, -STEP * k, wrap(wheel, selected - 8 + k)));
}

function nextNumber(wheel: QZWheelElement, number: number, step: number): number {
  if (isList(wheel)) {
    const count = wheel.arrvalue!.length;
    return (((number + step) % count) + count) % count;
  }
  return wrap(wheel, number + step);
}

/** A step back: the last face goes, a face for the value before the first comes in front. */
export function addNumberToStart(wheel: QZWheelElement): void {
  const list = faces(wheel);
  if (list.length === 0) return;
  const first = list[0]!;
  // The new face takes the place of the one removed. On a fresh drum the first face is at 0, so
  // the angle becomes 22.5 and then -337.5, which is where the last face stood.
  let angle = first.rotation + STEP;
  if (angle > 0) angle -= 360;
  list[list.length - 1]!.remove();
  wheel.wheel.insertBefore(makeFace(wheel, angle, nextNumber(wheel, faceNumber(first), -1)), first);
}

/** A step on: the first face goes, a face for the value after the last comes behind. */
export function addNumberToEnd(wheel: QZWheelElement): void {
  const list = faces(wheel);
  if (list.length === 0) return;
  const last = list[list.length - 1]!;
  let angle = last.rotation - STEP;
  if (angle <= -360) angle += 360;
  list[0]!.remove();
  wheel.wheel.appendChild(makeFace(wheel, angle, nextNumber(wheel, faceNumber(last), 1)));
}

/**
 * A face is in front when its angle and the drum's rotation add up to a multiple of 360. Between
 * two steps, as during a drag, there is none.
 */
const facing = (wheel: QZWheelElement): Face | undefined =>
  faces(wheel).find((face) => normalised(face.rotation) === normalised(-wheel.rotation));

/** One step of the arrows or the mouse wheel; `shownText` stores the face's text, as the mouse wheel does. */
function turn(wheel: QZWheelElement, up: boolean, shownText: boolean): void {
  // Up goes back one value: from -180 the drum turns to -202.5, kept as 157.5, and the face at
  // -157.5, one before the centre, comes to the front. AM and PM do not wrap; a step past either
  // end stays there.
  wheel.rotation += up ? -STEP : STEP;
  if (wheel.ampm) wheel.rotation = wheel.rotation < STEP / 2 ? 0 : STEP;
  else wheel.rotation = normalised(wheel.rotation);
  const face = facing(wheel);
  if (face) {
    // For a plain number such as 5 the arrows store "5" and the mouse wheel "05". The attribute is
    // written directly, since the `value` setter would redraw the drum.
    const stored = wheel.ampm
      ? face.textContent!
      : face.getAttribute('value') || (shownText ? face.textContent! : face.getAttribute('data-number')!);
    wheel.setAttribute('value', stored);
  }
  applyRotation(wheel);
  if (wheel.ampm) return;
  if (up) addNumberToStart(wheel);
  else addNumberToEnd(wheel);
}

export function arrowClickHandler(event: Event): void {
  const arrow = event.currentTarget as HTMLElement;
  const wheel = arrow.closest('qz-wheel') as QZWheelElement | null;
  if (!wheel) return;
  turn(wheel, arrow.classList.contains('arrow-up'), false);
  triggerEvent(wheel, 'change');
}

export function wheelScrollHandler(this: QZWheelElement, event: WheelEvent): void {
  event.preventDefault();
  if (event.deltaY === 0) return;
  turn(this, event.deltaY > 0, true);
}

function stopFling(wheel: QZWheelElement): void {
  if (wheel.kineticTimer !== undefined) clearInterval(wheel.kineticTimer);
  wheel.kineticTimer = undefined;
}

/** Turns the drum by the pixels moved (positive upward), replacing a face for every step turned. */
function dragBy(wheel: QZWheelElement, pixels: number, scale: number): void {
  wheel.velocity = pixels;
  wheel.rotation += pixels / scale;
  applyRotation(wheel);
  if (wheel.ampm) return;
  // The loops keep the turn since the start within the current step, however far one event moves.
  // From 1, a turn of +23 degrees passes 22.5 and adds one face at the end; a turn of -1 adds one
  // at the start. Turning back undoes the count and the faces alike.
  while (wheel.rotation - wheel.rotationStart < (wheel.numbersRotated - 1) * STEP) {
    wheel.numbersRotated -= 1;
    addNumberToStart(wheel);
  }
  while (wheel.rotation - wheel.rotationStart > wheel.numbersRotated * STEP) {
    wheel.numbersRotated += 1;
    addNumberToEnd(wheel);
  }
}

function settleAmPm(wheel: QZWheelElement): void {
  // Brought into -180 to 180 first, so that a turn just short of a full circle counts as a small
  // one back: 350 becomes -10 and settles on AM, while 30 settles on PM.
  while (wheel.rotation > 180) wheel.rotation -= 360;
  while (wheel.rotation < -180) wheel.rotation += 360;
  wheel.rotation = wheel.rotation < STEP / 2 ? 0 : STEP;
  applyRotation(wheel);
  wheel.setAttribute('value', facing(wheel)?.textContent ?? 'AM');
  triggerEvent(wheel, 'change');
}

function snap(wheel: QZWheelElement): void {
  // The nearest step; an exact half goes up.
  wheel.rotation = normalised(Math.floor(wheel.rotation / STEP + 0.5) * STEP);
  const face = facing(wheel);
  // A list face stores its item's value, so a drawing finds the same item again.
  if (face) wheel.setAttribute('value', face.getAttribute('value') || face.getAttribute('data-number')!);
  wheelGenerateHTML(wheel);
  triggerEvent(wheel, 'change');
}

function release(wheel: QZWheelElement, scale: number): void {
  if (wheel.ampm) return settleAmPm(wheel);
  // `velocity` is the pixels of the last move, not a rate over time. At 5 or less there is no
  // fling.
  if (Math.abs(wheel.velocity ?? 0) <= 5) return snap(wheel);
  // Each tick moves the drum by the last distance less the share `drag`, which grows by 5 percent
  // a tick and reaches 1 after 95 ticks, about a second. Setting the velocity to 0 then makes the
  // second `release` snap instead of starting another fling.
  let drag = 0.01;
  stopFling(wheel);
  wheel.kineticTimer = setInterval(() => {
    dragBy(wheel, (wheel.velocity ?? 0) * (1 - drag), scale);
    drag *= 1.05;
    if (drag < 1) return;
    stopFling(wheel);
    wheel.velocity = 0;
    release(wheel, scale);
  }, 10);
}

export function wheelDragStartHandler(event: TouchEvent): void {
  if (event.touches.length !== 1) return;
  const wheel = event.currentTarget as QZWheelElement;
  // A wheel in a larger font than the page turns less for the same pixels. A ratio of 0 or NaN
  // falls back to 1, as `dragBy` divides by it.
  const scale = emToPx(wheel, 1) / emToPx(document.body, 1) || 1;
  wheel.dragStart = event.touches[0]!.pageY;
  wheel.rotationStart = wheel.rotation;
  wheel.numbersRotated = 1;
  stopFling(wheel);
  const move = (moveEvent: TouchEvent): void => {
    if (moveEvent.touches.length !== 1) return;
    const y = moveEvent.touches[0]!.pageY;
    dragBy(wheel, wheel.dragStart - y, scale);
    wheel.dragStart = y;
  };
  const end = (): void => {
    window.removeEventListener('touchmove', move);
    window.removeEventListener('touchend', end);
    window.removeEventListener('touchcancel', end);
    release(wheel, scale);
  };
  window.addEventListener('touchmove', move);
  window.addEventListener('touchend', end);
  window.addEventListener('touchcancel', end);
}

const preventMove = (event: Event): void => event.preventDefault();

/** The set-up, once, at the first insertion without a deferral attribute. */
function wheelElementInserted(this: QZWheelElement): void {
  const touch = window.evt.touchDevice;
  if (touch) {
    this.setAttribute('touch', '');
    this.addEventListener('touchstart', wheelDragStartHandler as EventListener, { passive: false });
    // Not passive, or `preventDefault` would be ignored and the page could scroll along with the
    // drum.
    this.addEventListener('touchmove', preventMove, { passive: false });
  }
  this.radius = '4em';
  // The two attributes take precedence over a written `values`; min 1 and max 10 give "1-10",
  // which `setRange` splits again.
  if (this.hasAttribute('min') && this.hasAttribute('max'))
    this.setAttribute('values', this.getAttribute('min') + '-' + this.getAttribute('max'));
  this.values = this.getAttribute('values') ?? '';
  const arrows = touch ? ['', ''] : ['<div class="arrow-up"></div>', '<div class="arrow-down"></div>'];
  this.innerHTML =
    `<div class="root">${arrows[0]}<div class="shade shade-top"></div>` +
    `<div class="container"><div class="wheel"></div></div>` +
    `<div class="shade shade-bottom"></div>${arrows[1]}</div>`;
  this.wheel = this.querySelector<HTMLElement>('.wheel')!;
  this.rotation = -180;
  applyRotation(this);
  if (!touch) {
    this.arrowUp = this.querySelector<HTMLElement>('.arrow-up')!;
    this.arrowDown = this.querySelector<HTMLElement>('.arrow-down')!;
    this.arrowUp.addEventListener('click', arrowClickHandler);
    this.arrowDown.addEventListener('click', arrowClickHandler);
    this.addEventListener('wheel', wheelScrollHandler as EventListener, { passive: false });
  }
  this.rotationInterval = STEP;
  setRange(this);
  wheelGenerateHTML(this);
}

const lifecycle = kindLifecycle<QZWheelElement>({ setup: wheelElementInserted });

export function registerWheel(): void {
  registry.register<QZWheelElement>('qz-wheel', {
    lifecycle: {
      ...lifecycle,
      inserted(this: QZWheelElement) {
        // Has to come first, because the set-up replaces the element's children, options included.
        readOptions(this);
        lifecycle.inserted!.call(this);
      },
    },
    accessors: {
      value: {
        get(this: QZWheelElement) {
          return this.getAttribute('value') || '0';
        },
        set(this: QZWheelElement, value: unknown) {
          this.setAttribute('value', String(value));
          // Before the set-up there is no drum to draw on; the stored attribute is picked up by
          // the first drawing.
          if (this.inserted) wheelGenerateHTML(this);
        },
      },
    },
  });
}
