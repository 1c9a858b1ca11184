// The statistics page: registers `qz-chart-line` when the DOM is loaded and, once the page has loaded,
// copies "Set all intervals:" into every chart's interval field as it changes.
import { registerChartLine } from './stats/chart-line';

document.addEventListener('DOMContentLoaded', registerChartLine);

window.addEventListener('load', () => {
  const all = document.getElementById('set_all_intervals') as (HTMLElement & { value: string }) | null;
  const copy = () => {
    for (const field of document.querySelectorAll<HTMLElement & { value: string }>('.refresh_interval')) {
      field.value = all!.value;
      QZ.triggerEvent(field, 'change');
    }
  };
  // Typed, pasted or dropped: a text without a key press reaches the charts too.
  all?.addEventListener('keyup', copy);
  all?.addEventListener('input', copy);
});
