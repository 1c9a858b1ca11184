// `qz-progress`: a track with an inner bar as wide as the `value` percentage.
import type { QZElement } from '../core/element-kind';
import { kindLifecycle } from '../core/element-kind';
import { register } from '../core/registry';
import { headerAndFooter, observeSubtrees, recalculatePadding } from './page-frame';

export interface ProgressElement extends QZElement {
  /**
   * The inner bar, absent until setup has run; its QZParentNode leads from the bar back to the
   * element.
   */
  control?: HTMLElement & { QZParentNode?: ProgressElement };
  value: string | null;
  recalculatePadding(): void;
}

/**
 * Appends "%" to the raw attribute text, so "40" gives the width "40%". A missing attribute gives
 * a lone "%", which CSS does not accept as a width. Does nothing while there is no bar yet.
 */
function showValue(element: ProgressElement): void {
  // A text that makes no valid width leaves the bar as it was.
  if (element.control) element.control.style.width = (element.getAttribute('value') ?? '') + '%';
}

export function registerProgress(): void {
  register<ProgressElement>('qz-progress', {
    lifecycle: kindLifecycle<ProgressElement>({
      create() {
        observeSubtrees(headerAndFooter(this), () => this.recalculatePadding());
      },
      setup() {
        const bar = document.createElement('div') as NonNullable<ProgressElement['control']>;
        bar.className = 'control';
        bar.setAttribute('qz-dynamic', '');
        bar.QZParentNode = this;
        this.control = bar;
        // Runs after `control` is assigned, because showValue reads it, and before the append, so
        // that the bar enters the element with its width in place.
        showValue(this);
        this.appendChild(bar);
      },
      attributeChanged(name) {
        if (name === 'value') showValue(this);
      },
    }),
    accessors: {
      value: {
        get(this: ProgressElement) {
          return this.getAttribute('value') ?? undefined;
        },
        // Writes the attribute and leaves the bar to attributeChanged, so that markup and script
        // take the same path.
        set(this: ProgressElement, value: unknown) {
          this.setAttribute('value', String(value));
        },
      },
    },
    methods: { recalculatePadding },
  });
}
