/*
 * Checks how `QZElements` turns a definition into a custom element, in a blank page without a
 * gateway. The lifecycle tests register a kind whose callbacks append to `window.steps` and then
 * compare that list exactly, so a missing, extra or misplaced step fails. The others build their
 * own kinds or markup inside one evaluate and return plain values, because elements cannot be
 * handed back to the test. Registrations last as long as the document, so the page is loaded anew
 * before each test.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// Registers a kind that records every step it receives in window.steps.
async function registerRecorder(page: Page, tag: string): Promise<void> {
  await page.evaluate((tagName) => {
    const w = window;
    // An existing list is kept, so registering a second kind does not wipe the steps of the first.
    w.steps ??= [];
    w.QZElements.register(tagName, {
      lifecycle: {
        created(this: HTMLElement) {
          // The id is read when the step happens, so an element created by script before it gets
          // its id is recorded with an empty one.
          w.steps.push(['created', this.id]);
        },
        inserted(this: HTMLElement) {
          w.steps.push(['inserted', this.id]);
        },
        removed(this: HTMLElement) {
          w.steps.push(['removed', this.id]);
        },
        attributeChanged(this: HTMLElement, name: string, oldValue: string | null, newValue: string | null) {
          w.steps.push(['attributeChanged', this.id, name, oldValue, newValue]);
        },
      },
    });
  }, tag);
}

/**
 * Reading also empties the list, so a later call returns only the steps since this one.
 */
const takeSteps = (page: Page) =>
  page.evaluate(() => {
    const w = window;
    const steps = w.steps;
    w.steps = [];
    return steps;
  });

test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
});

test('elements in the page before registration get created and inserted, in document order, without attributeChanged', async ({
  page,
}) => {
  // The markup is parsed while the tag is still unknown, so registration has to upgrade elements
  // that already stand in the page.
  await page.evaluate(() => {
    document.body.innerHTML =
      '<qz-early id="a" value="1" title="t"></qz-early><div><qz-early id="b" qs="x"></qz-early></div>';
  });
  await registerRecorder(page, 'qz-early');
  // Each element finishes both steps before the next one starts. The browser itself reports
  // attributes already present during an upgrade, so the registry has to hold those reports back
  // for `value`, `title` and `qs`.
  expect(await takeSteps(page)).toEqual([
    ['created', 'a'],
    ['inserted', 'a'],
    ['created', 'b'],
    ['inserted', 'b'],
  ]);
});

test('attribute changes reach the kind only for observed names, and only after the first connection', async ({
  page,
}) => {
  await registerRecorder(page, 'qz-observe');
  const steps = await page.evaluate(() => {
    const w = window;
    // The kind is already registered, so `created` runs inside this call, before the id is set;
    // that is why the first expected step has an empty id.
    const element = document.createElement('qz-observe');
    element.id = 'e';
    element.setAttribute('value', 'before'); // never connected: no step
    document.body.appendChild(element);
    element.setAttribute('where', 'x = 1'); // not observed
    element.setAttribute('value', 'after');
    element.setAttribute('value', 'after'); // same value is still a change
    element.removeAttribute('value');
    element.remove();
    element.setAttribute('disabled', ''); // removed again: still delivered
    return w.steps;
  });
  expect(steps).toEqual([
    ['created', ''],
    ['inserted', 'e'],
    ['attributeChanged', 'e', 'value', 'before', 'after'],
    ['attributeChanged', 'e', 'value', 'after', 'after'],
    ['attributeChanged', 'e', 'value', 'after', null],
    ['removed', 'e'],
    ['attributeChanged', 'e', 'disabled', null, ''],
  ]);
});

test('moving an element runs removed, then inserted', async ({ page }) => {
  await registerRecorder(page, 'qz-move');
  const steps = await page.evaluate(() => {
    const w = window;
    document.body.innerHTML = '<div id="one"><qz-move id="m"></qz-move></div><div id="two"></div>';
    // Inserting the markup already recorded `created` and `inserted`, so the list is cleared to
    // leave only the steps of the move.
    w.steps = [];
    // Appending a connected element elsewhere takes it out first. The same element is kept, so
    // `created` must not run again.
    document.getElementById('two')!.appendChild(document.getElementById('m')!);
    return w.steps;
  });
  expect(steps).toEqual([
    ['removed', 'm'],
    ['inserted', 'm'],
  ]);
});

test('a second registration of a tag is refused and tags keeps the first record', async ({ page }) => {
  const result = await page.evaluate(() => {
    const reg = window.QZElements;
    const first = { methods: { which: () => 'first' } };
    reg.register('qz-twice', first);
    let error = '';
    try {
      reg.register('qz-twice', { methods: { which: () => 'second' } });
    } catch (caught) {
      error = (caught as Error).name;
    }
    let invalid = '';
    try {
      // A custom element name needs a hyphen, so the browser refuses this one with a SyntaxError,
      // while a tag already taken gives NotSupportedError.
      reg.register('nodash', {});
    } catch (caught) {
      invalid = (caught as Error).name;
    }
    const element = document.createElement('qz-twice') as any;
    return {
      error,
      invalid,
      same: reg.tags['qz-twice'] === first,
      which: element.which(),
      nodash: 'nodash' in reg.tags,
    };
  });
  expect(result).toEqual({
    error: 'NotSupportedError',
    invalid: 'SyntaxError',
    same: true,
    which: 'first',
    nodash: false,
  });
});

test('a kind with an empty definition gives plain elements; a kind without attributeChanged observes nothing', async ({
  page,
}) => {
  const observed = await page.evaluate(() => {
    const reg = window.QZElements;
    reg.register('qz-plain', {});
    // An empty `attributeChanged` is enough to make the kind observe attributes; its own `hidden`
    // is added to the list that the registry supplies.
    reg.register('qz-pane-like', { lifecycle: { attributeChanged() {} }, observedAttributes: ['hidden'] });
    const plain = customElements.get('qz-plain') as any;
    const pane = customElements.get('qz-pane-like') as any;
    return { plain: plain.observedAttributes, pane: pane.observedAttributes };
  });
  expect(observed.plain).toEqual([]);
  // The 30 names are 29 from the registry and `hidden` at the end, so a change to the shared list
  // has to be matched here.
  expect(observed.pane).toHaveLength(30);
  expect(observed.pane.slice(0, 3)).toEqual(['disabled', 'for', 'format']);
  expect(observed.pane.at(-1)).toBe('hidden');
});

test('during created the element has its methods but not yet its accessors or handlers', async ({ page }) => {
  const seen = await page.evaluate(() => {
    const reg = window.QZElements;
    const log: string[] = [];
    reg.register('qz-order', {
      lifecycle: {
        created(this: any) {
          // Code in `created` may call the element's methods but cannot rely on `size`, which is
          // not yet on the element or its prototype chain.
          log.push(`method:${typeof this.hello} accessor:${'size' in this}`);
        },
      },
      accessors: { size: { get: () => 42 } },
      events: {
        ping(this: any) {
          log.push('ping on ' + this.tagName);
        },
      },
      methods: {
        hello() {
          return 'hi';
        },
      },
    });
    const element = document.createElement('qz-order') as any;
    // By now `createElement` has returned, so the handler and the accessor are both in place: the
    // log gains the ping and then 42.
    element.dispatchEvent(new Event('ping'));
    log.push(`size:${element.size}`);
    return log;
  });
  expect(seen).toEqual(['method:function accessor:false', 'ping on QZ-ORDER', 'size:42']);
});

test('queries: document order, each element once, never the root, snapshots and template content', async ({
  page,
}) => {
  const result = await page.evaluate(() => {
    const reg = window.QZElements;
    document.body.innerHTML = `<div id="root" class="x"><span id="s1" class="x"></span><b id="b1"></b>
      <span id="s2"><b id="b2" class="x"></b></span><template id="t"><span id="inside"></span></template></div>`;
    const root = document.getElementById('root')!;
    // `s1` matches both selectors but appears once. The root has the class `x` too and is left
    // out, and `b2` is found although it is nested.
    const both = reg.query(root, 'span, .x').map((e: Element) => e.id);
    // Only direct children count, so `b2` inside `s2` is missing here though it matches `b`.
    const children = reg.queryChildren(root, 'span, b').map((e: Element) => e.id);
    // The copy is not in the document, so the child query must not depend on the element being
    // connected.
    const detached = root.cloneNode(true) as Element;
    const childrenDetached = reg.queryChildren(detached, 'span, b').map((e: Element) => e.id);
    const template = document.getElementById('t') as HTMLTemplateElement;
    // A template's markup lives in its separate `content` fragment, so a query on the template
    // itself finds nothing and one on the fragment finds `inside`.
    const onTemplate = reg.query(template, 'span').length;
    const onContent = reg.query(template.content, 'span').map((e: Element) => e.id);
    const list = reg.query(root, 'span');
    // Removing while looping reaches every span only if the list is a snapshot; a live list would
    // shrink and skip elements, leaving some for the count below.
    for (const element of list) element.remove();
    const removedAll = reg.query(root, 'span').length;
    // Text nodes and the document are not elements, so the match must answer false for them
    // instead of throwing.
    const text = document.createTextNode('x');
    return {
      both,
      children,
      childrenDetached,
      onTemplate,
      onContent,
      removedAll,
      textMatches: reg.matchSelector(text, '*'),
      documentMatches: reg.matchSelector(document, '*'),
      elementMatches: reg.matchSelector(root, 'div.x'),
    };
  });
  expect(result).toEqual({
    both: ['s1', 's2', 'b2'],
    children: ['s1', 'b1', 's2'],
    childrenDetached: ['s1', 'b1', 's2'],
    onTemplate: 0,
    onContent: ['inside'],
    removedAll: 0,
    textMatches: false,
    documentMatches: false,
    elementMatches: true,
  });
});

test('fireEvent raises a bubbling, cancellable event carrying the other option fields', async ({ page }) => {
  const result = await page.evaluate(() => {
    const reg = window.QZElements;
    document.body.innerHTML = '<div id="outer"><i id="inner"></i></div>';
    const seen: string[] = [];
    document.getElementById('outer')!.addEventListener('hello', (event) => {
      // The listener sits on the outer element, so it hears only events that bubble, and it notes
      // the passed detail together with the default of being cancellable.
      seen.push(`${(event as CustomEvent).detail} ${event.cancelable}`);
    });
    reg.fireEvent(document.getElementById('inner')!, 'hello', { detail: 'data' });
    // The option overrides the default, so this event stays on the inner element and 'quiet' must
    // not show up in the list.
    reg.fireEvent(document.getElementById('inner')!, 'hello', { detail: 'quiet', bubbles: false });
    return seen;
  });
  expect(result).toEqual(['data true']);
});
