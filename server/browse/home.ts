// Queries of the home screen's carousels; its purchase requests come from the requests area's list.
import type { SlideRow } from '../../protocol/ops/browse';
import { compiledQuery } from '../db/compiled-query';
import { SHOWN, type Db } from '../db/listing';

const slides = compiledQuery((db, { type }: { type: number }) =>
  db.selectFrom('carousels').select(['imgurl', 'clicktype', 'clickurl']).where('type', '=', type).where('status', '=', SHOWN).orderBy('sort').orderBy('id'),
);

/** The shown slides of carousel `type` (1 home, 2 brand home), in the market's own order. */
export function listSlides(db: Db, type: number): Promise<SlideRow[]> {
  return slides(db, { type }, {});
}
