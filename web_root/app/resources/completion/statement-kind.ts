// What the context scan has read of the statement so far: the verb that opened it and the words that tell
// what kind of statement it is. A fresh record begins each statement.

/** The DDL verb a statement begins with. */
export type Verb = 'drop' | 'alter' | 'comment' | 'security' | 'create';

export interface StatementKind {
  verb: Verb | null;
  /** GRANT or REVOKE, the last one read. */
  privilege: 'grant' | 'revoke' | null;
  table: boolean;
  rule: boolean;
  operator: boolean;
  sequence: boolean;
  policy: boolean;
  type: boolean;
  tsConfig: boolean;
  tsDictionary: boolean;
  tsParser: boolean;
  tsTemplate: boolean;
  update: boolean;
  del: boolean;
  select: boolean;
  insert: boolean;
  insertValues: boolean;
  join: boolean;
  /** Inside a $BODY$ routine body. */
  body: boolean;
}

export function newStatement(): StatementKind {
  return {
    verb: null,
    privilege: null,
    table: false,
    rule: false,
    operator: false,
    sequence: false,
    policy: false,
    type: false,
    tsConfig: false,
    tsDictionary: false,
    tsParser: false,
    tsTemplate: false,
    update: false,
    del: false,
    select: false,
    insert: false,
    insertValues: false,
    join: false,
    body: false,
  };
}
