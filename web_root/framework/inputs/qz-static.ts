// `qz-static`: a value shown as read-only text, kept in its `value` attribute and shown again whenever an
// attribute changes.
import { kindLifecycle } from '../core/element-kind';
import { registry } from '../core/registry';
import { bindNonEmptyQueryString, takeEarlyValue, type InputElement } from './conventions';

export interface QZStaticElement extends InputElement {
  value: string | null;
  refresh(): void;
}

export function registerStatic(): void {
  registry.register<QZStaticElement>('qz-static', {
    lifecycle: kindLifecycle<QZStaticElement>({
      create() {
        takeEarlyValue(this, true);
      },
      setup() {
        this.refresh();
        bindNonEmptyQueryString(this);
      },
      attributeChanged() {
        this.refresh();
      },
    }),
    accessors: {
      value: {
        get(this: QZStaticElement) {
          return this.getAttribute('value');
        },
        set(this: QZStaticElement, value: unknown) {
          this.setAttribute('value', String(value));
        },
      },
    },
    methods: {
      /** Shows the `value` attribute as text; markup in it is never read. */
      refresh(this: QZStaticElement) {
        this.textContent = this.getAttribute('value') ?? '';
      },
    },
  });
}
