// The record grid's start-up: `qz-wextor` registered at document-ready, with its page-wide unload check.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { onDocumentReady } from '../core/document-ready';
import { register } from '../core/registry';
import { wextorDefinition, wextorLeaveCheck } from './element';

export function install(): void {
  onDocumentReady(() => {
    register('qz-wextor', wextorDefinition);
    addBeforeUnloadEvent(wextorLeaveCheck);
  });
}
