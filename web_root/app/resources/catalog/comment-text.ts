// Names and values inside the scripts' comments: nothing of them may end the comment, so running a
// script never runs a piece of a name.

/** The text on comment lines: every line break inside it starts a new comment line. */
export const commented = (value: string) =>
  String.raw`regexp_replace((${value})::text, E'[\n\r]', E'\n-- ', 'g')`;

/** The text inside a block comment, its own comment marks broken apart. */
export const blockCommented = (value: string) =>
  String.raw`replace(replace((${value})::text, '/*', '/ *'), '*/', '* /')`;

/** A text on comment lines the page writes itself: every line break inside it starts a new comment line. */
export const commentLines = (text: string) => text.replace(/[\n\r]/g, '\n-- ');
