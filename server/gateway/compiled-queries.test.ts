import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listReads, type Read } from '../../bench/reads';
import { buildServer } from '../app';
import { buildQueriesAfresh } from '../db/compiled-query';
import { createDb } from '../db/connect';
import type { Db } from '../db/listing';
import { engines, useServer } from '../test/engines';
import { call, gatewayRequest, send, type CallArgs } from '../test/gateway';
import { addGoods, addRequest, addShop } from '../test/market-records';
import type { OperationKey } from '../../protocol/operations';

const read = <K extends OperationKey>(key: K, args: CallArgs<K>): Read => ({ name: `${key} ${JSON.stringify(args)}`, request: gatewayRequest(key, args) });

// Texts with "%" and "_", which a search takes as they stand: "%_" is in the first only, while as a
// LIKE pattern it would match both.
const LITERAL_GOODS = ['折扣5%_板', '满100_减%'];

describe.each(engines)('compiled reads on $name', (engine) => {
  const t = useServer(engine, { readCacheMs: 0 });
  let builtDb: Db;
  let built: FastifyInstance;
  let reads: Read[] = [];

  beforeAll(async () => {
    const shop = await addShop(t.db, { mall_name: '百分_号店', mall_brand: '%_牌' });
    for (const gname of LITERAL_GOODS) await addGoods(t.db, shop, { gname });
    await addRequest(t.db, shop, { title: '求购5%_扣板' });
    // The same database through a second connection whose reads build their query with the values in place on every run.
    builtDb = createDb(t.config);
    buildQueriesAfresh(builtDb);
    built = buildServer({ ...t.config, readCacheMs: 0 }, { db: builtDb });
    await built.ready();

    const recommended = Number(
      (await t.db.selectFrom('recommendations').select((eb) => eb.fn.countAll<number>().as('n')).where('kind', '=', 'goods').executeTakeFirstOrThrow()).n,
    );
    const category = await t.db.selectFrom('purchase_requests').select('type').where('status', '=', 1).executeTakeFirstOrThrow();
    // Pages that end in the recommended goods, straddle their end, start just past it and lie deep in the rest.
    const pages = [0, recommended - 3, recommended, recommended + 5, 96].filter((offset) => offset >= 0);
    reads = [
      ...(await listReads(t.db)),
      ...pages.flatMap((offset) => [read('wx_index_gettjcp', { offset, size: 8 }), read('wx_product_getlistbys', { keyword: '板', offset, size: 8 })]),
      read('wx_index_gettjcp', { offset: 0, size: 0 }),
      ...['%_', '%', '_', '5%', '\\', '扣板'].flatMap((keyword) => [
        read('wx_product_getlistbys', { keyword, offset: 0, size: 8 }),
        read('wx_mall_getlistbys', { keyword, offset: 0, size: 8 }),
        read('wx_qg_getlistbys', { keyword, offset: 0, size: 8 }),
      ]),
      read('wx_qg_getlistbytype0', { offset: 8, size: 8 }),
      read('wx_qg_getlistbytype', { category: category.type, offset: 0, size: 8 }),
      read('wx_more_getbuy', { offset: 16, size: 8 }),
      read('wx_mall_getinfobyuid', { uid: shop }),
      read('wx_pptype_getlist', { category: 1 }),
    ];
  });

  afterAll(async () => {
    await built?.close();
    await builtDb?.destroy();
  });

  it('answer every list and search read of the screens exactly as the query built with its values', async () => {
    let answeredRows = 0;
    for (const { name, request } of reads) {
      // Uncompressed, so that the replies compare as text.
      const { 'accept-encoding': _encodings, ...headers } = request.headers ?? {};
      const plain = { method: 'POST' as const, path: request.path, headers, body: request.body ?? '' };
      const [compiled, afresh] = await Promise.all([send(t.app, plain), send(built, plain)]);
      expect({ name, status: afresh.statusCode, body: compiled.body }).toEqual({ name, status: 200, body: afresh.body });
      if (((JSON.parse(afresh.body) as { jsondata?: unknown[] }).jsondata?.length ?? 0) > 0) answeredRows += 1;
    }
    // Deep pages and words found nowhere rightly answer none; most reads of the demo market answer rows.
    expect(answeredRows).toBeGreaterThan(reads.length * 0.7);
  });

  it('take "%" and "_" in a keyword as they stand', async () => {
    const goods = await call(t.app, 'wx_product_getlistbys', { keyword: '%_', offset: 0, size: 8 });
    expect(goods.map((row) => row.gname)).toEqual([LITERAL_GOODS[0]]);
    const shops = await call(t.app, 'wx_mall_getlistbys', { keyword: '%_', offset: 0, size: 8 });
    expect(shops.map((row) => row.mall_name)).toEqual(['百分_号店']);
  });
});
