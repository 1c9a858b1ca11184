/* global window, document, requestAnimationFrame, MutationObserver, QZ */
// The in-page side of bench/query-results.ts, added to the workspace page: the script in a new tab's
// editor, and a watch of frame gaps, answer times and loaded counts while a run loads.

window.benchScriptReady = function () {
  const tab = document.querySelector('#tab-bar > .current-tab');
  return tab !== null && tab.relatedEditor !== undefined;
};

window.benchSetScript = function (sql) {
  document.querySelector('#tab-bar > .current-tab').relatedEditor.setValue(sql, 1);
};

window.benchStartWatch = function () {
  const watch = { gaps: [], counts: [], running: true, answerTimes: [], firstAnswer: 0, clicked: 0 };
  window.benchWatch = watch;
  let last = performance.now();
  const frame = (now) => {
    watch.gaps.push(now - last);
    last = now;
    if (watch.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The time the page spends on each answer, and when the first one comes.
  const raw = QZ.requestRawFromSocket;
  QZ.requestRawFromSocket = (channel, sql, callback, autocommit) =>
    raw(
      channel,
      sql,
      (record, error) => {
        const begun = performance.now();
        if (watch.firstAnswer === 0) watch.firstAnswer = begun;
        callback(record, error);
        watch.answerTimes.push(performance.now() - begun);
      },
      autocommit,
    );
  watch.clicked = performance.now();
  new MutationObserver(() => {
    const loaded = document.querySelector('.current-frame .result-row-count span');
    if (loaded) watch.counts.push([performance.now(), Number(loaded.textContent)]);
  }).observe(document.body, { subtree: true, characterData: true, childList: true });
};

window.benchLoaded = function (text) {
  const count = document.querySelector('.current-frame .result-row-count');
  const drawn = document.querySelector('.current-frame qz-table.results-table qz-cell.result-cell');
  return count !== null && count.textContent === text && drawn !== null;
};

window.benchEndWatch = function () {
  window.benchWatch.running = false;
  return window.benchWatch;
};
