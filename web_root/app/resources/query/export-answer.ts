// Where an export's answer lands: a hidden frame of its own per export. A file answer becomes a download
// and leaves its frame blank; an error answer loads there as text, which the page reads and hands on.

/** The server's message of a failed export: the decoded `error_text` field, or the answer's own text. */
export function exportFailureText(answer: string): string {
  const body = answer.startsWith('FATAL\n') ? answer.slice('FATAL\n'.length) : answer;
  const field = body.split('\n').find((line) => line.startsWith('error_text\t'));
  return (field === undefined ? body : QZ.decodeFromTabDelimited(field.slice('error_text\t'.length))).trim();
}

let framesMade = 0;

/**
 * Makes the frame that one export's answer goes to and returns its name. A frame of its own keeps a second
 * export from cutting off the first; one whose answer was an error goes once it is read.
 */
export function exportAnswerFrame(failed: (message: string) => void): string {
  const frame = document.createElement('iframe');
  frame.name = 'export-answer-' + ++framesMade;
  frame.hidden = true;
  frame.addEventListener('load', () => {
    // The frame's own blank page loads first; a download (an empty file's too) fires no load.
    if (frame.contentWindow?.location.href === 'about:blank') return;
    const text = frame.contentDocument?.body?.textContent ?? '';
    frame.remove();
    if (text !== '') failed(exportFailureText(text));
  });
  document.body.append(frame);
  return frame.name;
}
