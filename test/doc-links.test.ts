// The README's and the docs' links: every relative link names a file of the checkout, and every
// "#anchor" a heading of its target, as the repository's web view makes anchors of headings.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The anchors of a Markdown text's headings (a repeated heading gets "-1", "-2", ...). */
function headingAnchors(text: string): Set<string> {
  const anchors = new Set<string>();
  // Counted by slug, not by heading text, so headings that differ in punctuation or case alone
  // share one count.
  const seen = new Map<string, number>();
  let fenced = false;
  for (const line of text.split('\n')) {
    if (line.startsWith('```')) fenced = !fenced;
    const heading = !fenced && /^#{1,6}\s+(.*)$/.exec(line);
    if (!heading) continue;
    // "Page layout and dialogs (`layout/`)" loses its parentheses, backticks and slash and becomes
    // "page-layout-and-dialogs-layout". A blank turns into a hyphen one for one, so "a & b" gives
    // "a--b".
    const slug = heading[1]!
      .trim()
      .toLowerCase()
      .replace(/[^\p{L}\p{N} _-]/gu, '')
      .replace(/ /g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** The link targets of a Markdown text outside code: inline links and images. */
function linkTargets(text: string): string[] {
  // Fenced blocks go first; otherwise their backticks could pair up as inline code.
  const prose = text.replace(/```[\s\S]*?```/g, '').replace(/`[^`\n]*`/g, '');
  return [...prose.matchAll(/!?\[[^\]]*\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((found) => found[1]!);
}

function documents(): string[] {
  const docs = readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => path.join('docs', name));
  // The paths stay relative to the root, as they name the test cases and give the directory that
  // links start from.
  return ['README.md', ...docs];
}

describe('the anchor and link readers', () => {
  test('headings become the anchors the web view makes; code is no link', () => {
    const text = [
      '# Corvane',
      "## The framework's shape",
      '## Page layout and dialogs (`layout/`)',
      '## Notes',
      '## Notes',
      '```',
      '# not a heading',
      '```',
      'See [the guide](docs/user-guide.md#sql-tabs) and ![a picture](images/x.png "title").',
      'Not a link: `[a](b)`.',
    ].join('\n');
    expect([...headingAnchors(text)]).toEqual([
      'corvane',
      'the-frameworks-shape',
      'page-layout-and-dialogs-layout',
      'notes',
      'notes-1',
    ]);
    expect(linkTargets(text)).toEqual(['docs/user-guide.md#sql-tabs', 'images/x.png']);
  });
});

describe.each(documents())('%s', (document) => {
  test('every relative link reaches its file and heading', () => {
    const text = readFileSync(path.join(root, document), 'utf8');
    // Broken targets are gathered so that a failure shows them together.
    const broken: string[] = [];
    for (const target of linkTargets(text)) {
      if (/^[a-z]+:/i.test(target)) continue;
      // "#notes" splits into an empty file, meaning the document itself, and "notes"; a target
      // without "#" leaves the anchor undefined.
      const [file, anchor] = target.split('#') as [string, string | undefined];
      const resolved =
        file === '' ? path.join(root, document) : path.resolve(root, path.dirname(document), file);
      // The separator after the root keeps out a sibling directory whose name merely begins with
      // the root's.
      if (!resolved.startsWith(root + path.sep) || !existsSync(resolved)) {
        broken.push(target);
        continue;
      }
      if (anchor !== undefined && !headingAnchors(readFileSync(resolved, 'utf8')).has(anchor))
        broken.push(target);
    }
    expect(broken).toEqual([]);
  });
});

describe('docs/architecture.md', () => {
  test('the index at its head links every section, in order', () => {
    const text = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');
    const head = text.slice(0, text.indexOf('\n## '));
    // The first anchor is the document's title, which the index leaves out. A Set keeps insertion
    // order, so the comparison below checks the order as well, with headings of deeper levels
    // included.
    const sections = [...headingAnchors(text)].slice(1);
    expect(linkTargets(head)).toEqual(sections.map((anchor) => `#${anchor}`));
  });
});
