// The statistics page: registers `qz-chart-line` when the DOM is loaded and, once the page has loaded,
// copies "Set all intervals:" into every chart's interval field.
import { registerChartLine } from './stats/chart-line';

document.addEventListener('DOMContentLoaded', registerChartLine);

window.addEventListener('load', () => {
  const all = document.getElementById('set_all_intervals') as (HTMLElement & { value: string }) | null;
  all?.addEventListener('keyup', () => {
    for (const field of document.querySelectorAll<HTMLElement & { value: string }>('.refresh_interval')) {
      field.value = all.value;
      QZ.triggerEvent(field, 'change');
    }
  });
});
