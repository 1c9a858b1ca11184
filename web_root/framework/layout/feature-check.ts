// The browser-feature check: which web-view features the framework rests on are native, whether each
// works, and the "Native Detection" dialog that shows it.
import { encodeHTML } from '../core/entities';
import { register } from '../core/registry';
import { openDialog } from './dialog-open';

/**
 * Tells native web-view features from scripted ones and tries each feature live, keeping the
 * answers in window.shimmed and window.functionality. detectShims fills both records after the
 * window has loaded and publishes QZ.showShimmed as its last step. The dialog is built from the
 * records each time it is opened, so an answer that arrives late, as the MutationObserver one
 * does, shows in the next dialog opened.
 */
declare global {
  interface QZNamespace {
    showShimmed?: () => void;
  }
}

const SELECTOR_VARIANTS = [
  'matches',
  'webkitMatchesSelector',
  'mozMatchesSelector',
  'msMatchesSelector',
  'oMatchesSelector',
] as const;

type AnyFunction = (...args: never[]) => unknown;

/** A function's source, lower case, from its first "{", without blanks. */
export function cleanFunctionForTest(fn: AnyFunction): string {
  // A source without "{" gives -1 from indexOf, and Math.max then keeps the whole text. With a
  // brace, "function matches() { [native code] }" becomes "{[nativecode]}", so names and spacing
  // play no part in a comparison.
  const text = String(fn).toLowerCase();
  return text.slice(Math.max(0, text.indexOf('{'))).replace(/\s/g, '');
}

/** True when the function is the web view's own code. */
export function nativeTest(fn: AnyFunction | undefined): boolean {
  if (typeof fn !== 'function') return false;
  const cleaned = cleanFunctionForTest(fn);
  // The second test covers a web view that prints built-in functions in another form: a body equal
  // to that of document.createElement counts as native too.
  return cleaned.includes('[nativecode]') || cleaned === cleanFunctionForTest(document.createElement);
}

function selectorVariants(): (AnyFunction | undefined)[] {
  const prototype = Element.prototype as unknown as Record<string, AnyFunction | undefined>;
  return SELECTOR_VARIANTS.map((name) => prototype[name]);
}

const LIVE_TESTS: Record<string, () => boolean | void> = {
  matchesSelector() {
    // Takes the first variant that exists, native or not, and calls it with the body as `this`,
    // since these methods test the element they are called on.
    const variant = selectorVariants().find((fn) => typeof fn === 'function') as
      ((this: Element, selector: string) => boolean) | undefined;
    return variant?.call(document.body, 'body') === true;
  },
  // Returns nothing, so detectShims leaves the result at false; the observer's callback turns it
  // to true later if a report comes.
  MutationObserver() {
    const block = document.createElement('div');
    const observer = new MutationObserver(() => {
      window.functionality.MutationObserver = true;
      observer.disconnect();
    });
    observer.observe(block, { childList: true });
    block.appendChild(document.createElement('div'));
    // The report arrives after this listener has finished.
  },
  customElements() {
    // A name can be defined once per page. A second run of detectShims would throw here and record
    // a failure.
    customElements.define(
      'asdf-test',
      class extends HTMLElement {
        testmethod(): boolean {
          return true;
        }
      },
    );
    // The call succeeds only if createElement built the element from the class just defined;
    // otherwise testmethod is undefined, the call throws and detectShims records the error.
    return (document.createElement('asdf-test') as HTMLElement & { testmethod(): boolean }).testmethod();
  },
  HTMLTemplateElement() {
    register('asdf-test-two', {
      lifecycle: {
        created(this: HTMLElement) {
          const marker = document.createElement('div');
          marker.className = 'find-me';
          this.appendChild(marker);
        },
      },
    });
    const template = document.createElement('template');
    template.innerHTML = '<div><p></p><asdf-test-two></asdf-test-two></div>';
    // A native template keeps its markup in a separate content fragment, which querySelectorAll on
    // the template element doesn't search, so the count is 0. Finding the marker means the markup
    // became live children.
    return template.querySelectorAll('.find-me').length === 0;
  },
};

/** The window-load listener that fills `shimmed` and `functionality`, then installs `QZ.showShimmed`. */
export function detectShims(): void {
  const shimmed = window.shimmed;
  const functionality = window.functionality;
  // One native variant is enough to count as native. A variant that is absent fails nativeTest and
  // so doesn't help.
  shimmed.matchesSelector = selectorVariants().every((fn) => !nativeTest(fn));
  shimmed.MutationObserver = !nativeTest(window.MutationObserver as unknown as AnyFunction);
  shimmed.customElements = !nativeTest(window.customElements?.define as AnyFunction | undefined);
  shimmed.HTMLTemplateElement = 'bootstrap' in HTMLTemplateElement;
  for (const [key, run] of Object.entries(LIVE_TESTS)) {
    // Set before the test runs, so that a test returning undefined still leaves a definite value,
    // and a callback that comes later can overwrite it.
    functionality[key] = false;
    try {
      const passed = run();
      if (passed !== undefined) functionality[key] = passed;
    } catch (error) {
      functionality[key] = false;
      // The error is kept under the feature's key and the loop goes on, so one failing feature
      // doesn't stop the tests after it.
      functionality.errors[key] = error;
    }
  }
  window.QZ.showShimmed = showShimmed;
}

function featureRows(): string {
  // Rows follow the keys of `shimmed` and look up the live result under the same key, so a
  // LIVE_TESTS name must match its `shimmed` name or the row shows a failure.
  return Object.keys(window.shimmed)
    .map((key) => {
      const native = window.shimmed[key] ? 'SHIMMED' : 'NATIVE';
      const pass = window.functionality[key]
        ? '<b style="color: green;">FUNCTION PASS</b>'
        : '<b style="color: red;">FUNCTION FAIL</b>';
      return (
        `<qz-grid reflow-at="450px"><qz-block style="text-align: center;">${encodeHTML(key)}</qz-block>` +
        `<qz-block style="text-align: center;"><b>${native}</b></qz-block>` +
        `<qz-block style="text-align: center;">${pass}</qz-block></qz-grid><hr>`
      );
    })
    .join('');
}

/** Opens the "Native Detection" dialog. */
export function showShimmed(): void {
  const template = document.createElement('template');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">Native Detection</h3></qz-header><qz-body padded><br>' +
    '<div style="text-align: center;">This dialog is for developers so that they can determine what technologies ' +
    'this browser supports and what technologies are being implemented manually.</div><br><hr>' +
    featureRows() +
    '<br></qz-body><qz-footer><qz-button dialogclose>Done</qz-button></qz-footer></qz-page>';
  openDialog(template);
}

/** Start-up step: the check runs when the window has loaded, after the page corner is built. */
export function installFeatureCheck(): void {
  window.addEventListener('load', detectShims);
}
