// `ml`: the text of a multi-line block, written as a comment inside an otherwise empty function.

/** The text between the block's first opening and first closing comment mark, exactly; a text is given back as is. */
export function ml(block: (() => void) | string): string {
  if (typeof block === 'string') return block;
  const source = block.toString();
  const start = source.indexOf('/*');
  const end = source.indexOf('*/', start + 2);
  if (start < 0 || end < 0) throw new Error('ml Error: the function holds no /* */ block.');
  return source.slice(start + 2, end);
}
