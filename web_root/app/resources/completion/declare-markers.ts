// Where the words that bound a DECLARE section last stand in a text, and the section they enclose.

/** The last index of each marker in a lower-cased text; -1 where it has none. */
export interface DeclareMarkers {
  /** A body opened by `$body$` or `$sql$`. */
  tagged: number;
  dollars: number;
  declare: number;
  begin: number;
}

/** The markers of a lower-cased text. */
export function markersOf(lower: string): DeclareMarkers {
  return {
    tagged: Math.max(lower.lastIndexOf('$body$'), lower.lastIndexOf('$sql$')),
    dollars: lower.lastIndexOf('$$'),
    declare: lower.lastIndexOf('declare'),
    begin: lower.lastIndexOf('begin'),
  };
}

/**
 * The markers of `head` followed by `tail` from index `offset` on, where no marker crosses the join (the
 * join is a line break): the tail's own where it has one, else the head's.
 */
export function markersJoined(head: DeclareMarkers, tail: DeclareMarkers, offset: number): DeclareMarkers {
  const last = (key: keyof DeclareMarkers) => (tail[key] === -1 ? head[key] : offset + tail[key]);
  return { tagged: last('tagged'), dollars: last('dollars'), declare: last('declare'), begin: last('begin') };
}

/**
 * The span [from, to) of the DECLARE section of the body in which the text's end stands, or undefined
 * outside such a body. The text is the script's from its start, where a dollar quote opens no body.
 */
export function declareSpan(markers: DeclareMarkers): [number, number] | undefined {
  const { tagged, dollars, declare, begin } = markers;
  const inBody = (tagged >= 1 && declare >= tagged) || (dollars >= 1 && declare >= dollars);
  if (!inBody) return undefined;
  if (begin === -1) return [0, declare];
  return [Math.min(declare, begin), Math.max(declare, begin)];
}
