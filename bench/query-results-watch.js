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

// The page's own clock of a run: from the next click's event to the frame after the row count reads the
// text with the table drawn (the frame that shows them painted).
window.benchTimeNextClick = function () {
  window.benchRun = { clickedAt: undefined, shownAt: undefined };
  document.addEventListener('click', (event) => (window.benchRun.clickedAt = event.timeStamp), {
    capture: true,
    once: true,
  });
};

window.benchLoadedAfterClick = function (text) {
  const run = window.benchRun;
  if (run.shownAt === undefined) {
    if (!window.benchLoaded(text)) return false;
    run.shownAt = 0;
    requestAnimationFrame(() => requestAnimationFrame(() => (run.shownAt = performance.now())));
  }
  return run.shownAt > 0 ? run.shownAt - run.clickedAt : false;
};

window.benchEndWatch = function () {
  window.benchWatch.running = false;
  return window.benchWatch;
};
