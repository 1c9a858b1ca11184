// The full-window failure screen shown when a workspace script did not load: it covers everything, has no
// button and stays until the user reloads the window.
import { outsidePages } from '../outside-pages';

/**
 * The id in these rules is the one `orderSixtySix` gives its div, so the two must change together.
 * `position: fixed` with `inset: 0` stretches the div over the window, and `overflow: auto` lets a
 * small window scroll the text.
 */
const STYLE = `
#dialog-something-wrong {
  position: fixed; inset: 0; z-index: 5000; overflow: auto;
  background: #1d1f21; color: #e8e8e8; font-family: sans-serif; padding: 3em 1em; text-align: center;
}
#dialog-something-wrong h1 { font-size: 2em; margin: 0 0 1em; }
#dialog-something-wrong p { max-width: 500px; margin: 0 auto; line-height: 1.5; }
#dialog-something-wrong a { color: #8ab4f8; }
`;

/**
 * Works with plain DOM calls and a style element of its own, without `window.QZ`, since it runs
 * when page scripts are missing.
 */
export function orderSixtySix(): void {
  const style = document.createElement('style');
  style.textContent = STYLE;
  document.head.appendChild(style);

  const screen = document.createElement('div');
  screen.id = 'dialog-something-wrong';
  const title = document.createElement('h1');
  title.textContent = 'Something Went Wrong';
  const text = document.createElement('p');
  const link = document.createElement('a');
  link.href = outsidePages.strIssuePageAddress;
  link.target = '_blank';
  link.rel = 'noopener';
  link.textContent = outsidePages.strIssuePageText;
  // `append` turns strings into text nodes, so the link stands inside the sentence with its full
  // stop after it.
  text.append(
    'We apologize for the inconvenience, but not all of the files that corvane needs successfully loaded. ' +
      'If possible, please open your console by click View > Toggle Developer Tools. After doing so, please ' +
      'go to the "Console" tab and post an issue to ',
    link,
    '.',
  );
  screen.append(title, text);
  document.body.appendChild(screen);
}
