// The first line of the workspace's leave question in a browser; the desktop shell asks in words of its own
// above the lines, and leaves this one out.
export const UNSAVED_HEADER = 'You have unsaved changes!';
