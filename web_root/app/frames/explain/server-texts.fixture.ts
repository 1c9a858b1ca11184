// The server's own EXPLAIN text for the plans of the same names in plans.fixture.ts, taken from a
// second run of each statement (so its actual times differ from those of the JSON documents).
export const serverTexts: Record<string, string> = {
  selfJoinPlain: `Nested Loop  (cost=0.59..41.61 rows=4 width=8)
  Output: b1.id, b2.v
  Inner Unique: true
  ->  Index Only Scan Backward using big_pkey on public.big b1  (cost=0.29..8.36 rows=4 width=4)
        Output: b1.id
        Index Cond: (b1.id < 5)
  ->  Index Scan using big_pkey on public.big b2  (cost=0.29..8.31 rows=1 width=8)
        Output: b2.id, b2.v
        Index Cond: (b2.id = (b1.id + 1))`,
  selfJoinAnalysed: `Nested Loop  (cost=0.59..41.61 rows=4 width=8) (actual time=0.040..0.049 rows=4 loops=1)
  Output: b1.id, b2.v
  Inner Unique: true
  Buffers: shared hit=15
  ->  Index Only Scan Backward using big_pkey on public.big b1  (cost=0.29..8.36 rows=4 width=4) (actual time=0.015..0.017 rows=4 loops=1)
        Output: b1.id
        Index Cond: (b1.id < 5)
        Heap Fetches: 4
        Buffers: shared hit=3
  ->  Index Scan using big_pkey on public.big b2  (cost=0.29..8.31 rows=1 width=8) (actual time=0.006..0.006 rows=1 loops=4)
        Output: b2.id, b2.v
        Index Cond: (b2.id = (b1.id + 1))
        Buffers: shared hit=12
Planning:
  Buffers: shared hit=85
Planning Time: 0.636 ms
Execution Time: 0.093 ms`,
  bitmapAliasPlain: `Bitmap Heap Scan on public.big e  (cost=11.71..469.06 rows=957 width=4)
  Output: v
  Recheck Cond: (e.v = 7)
  Filter: (e.id > 10)
  ->  Bitmap Index Scan on big_v  (cost=0.00..11.47 rows=957 width=0)
        Index Cond: (e.v = 7)`,
  bitmapAliasAnalysed: `Bitmap Heap Scan on public.big e  (cost=11.71..469.06 rows=957 width=4) (actual time=0.172..2.060 rows=999 loops=1)
  Output: v
  Recheck Cond: (e.v = 7)
  Filter: (e.id > 10)
  Rows Removed by Filter: 1
  Heap Blocks: exact=443
  Buffers: shared hit=446
  ->  Bitmap Index Scan on big_v  (cost=0.00..11.47 rows=957 width=0) (actual time=0.110..0.110 rows=1000 loops=1)
        Index Cond: (e.v = 7)
        Buffers: shared hit=3
Planning:
  Buffers: shared hit=89
Planning Time: 0.530 ms
Execution Time: 2.151 ms`,
  quotedNamePlain: `Index Scan using "Event_pkey" on public."Event" ev  (cost=0.29..8.53 rows=11 width=3)
  Output: "Kind"
  Index Cond: ((ev.id >= 10) AND (ev.id <= 20))
  Filter: (ev."Kind" <> 'x'::text)`,
  quotedNameAnalysed: `Index Scan using "Event_pkey" on public."Event" ev  (cost=0.29..8.53 rows=11 width=3) (actual time=0.010..0.013 rows=11 loops=1)
  Output: "Kind"
  Index Cond: ((ev.id >= 10) AND (ev.id <= 20))
  Filter: (ev."Kind" <> 'x'::text)
  Buffers: shared hit=3
Planning:
  Buffers: shared hit=81
Planning Time: 0.631 ms
Execution Time: 0.055 ms`,
};
