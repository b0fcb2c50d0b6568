// The three region lists of the franchise form: provinces, the cities of the
// chosen province and the counties of the chosen city, each headed by "请选择".
// At opening the lists load one after the other (provinces, the first province's
// cities, the first city's counties) before the form may be used.
import { computed, ref, shallowRef } from 'vue';
import { NO_REGION, type RegionRow } from '../../protocol/ops/shop';
import { sendOperation } from '../gateway/envelope';
import type { PageContext } from '../shell/page-context';

export interface RegionNames {
  province: string;
  city: string;
  county: string;
}

const headed = (rows: readonly RegionRow[]): RegionRow[] => [NO_REGION, ...rows];

export function useRegionLists(page: PageContext) {
  // Mutable arrays, as the picker takes them; each is replaced whole, never changed in place.
  const columns = shallowRef<RegionRow[][]>([headed([]), headed([]), headed([])]);
  /** The chosen entry's id in each list. */
  const chosen = ref<string[]>([NO_REGION.aid, NO_REGION.aid, NO_REGION.aid]);
  /** True once the opening loads are done (or one of them failed, leaving the lists as they are). */
  const ready = ref(false);

  const names = computed<RegionNames>(() => {
    const [province, city, county] = columns.value.map(
      (list, index) => list.find((row) => row.aid === chosen.value[index])?.aname ?? NO_REGION.aname,
    );
    return { province: province!, city: city!, county: county! };
  });

  function setColumn(index: number, rows: readonly RegionRow[]): void {
    columns.value = columns.value.map((list, i) => (i === index ? headed(rows) : list));
  }

  async function open(): Promise<void> {
    // Each list waits for the one before; a failed request ends the chain.
    const provinces = await sendOperation('D_addr_getprovince', {});
    if (provinces.ok) setColumn(0, provinces.reply);
    const province = provinces.ok ? provinces.reply[0] : undefined;
    const cities = province && (await sendOperation('D_addr_getcity', { province: province.aid }));
    if (cities?.ok) setColumn(1, cities.reply);
    const city = cities?.ok ? cities.reply[0] : undefined;
    const counties = city && (await sendOperation('D_addr_getcounty', { city: city.aid }));
    if (counties?.ok) setColumn(2, counties.reply);
    ready.value = true;
  }

  /** A list's lower lists start again from "请选择"; a real choice loads the next list, kept only while it is still chosen. */
  function choose(index: number, aid: string): void {
    chosen.value = chosen.value.map((value, i) => (i === index ? aid : i > index ? NO_REGION.aid : value));
    for (let lower = index + 1; lower < 3; lower++) setColumn(lower, []);
    if (aid === NO_REGION.aid || index === 2) return;
    const rows = index === 0 ? page.call('D_addr_getcity', { province: aid }) : page.call('D_addr_getcounty', { city: aid });
    void rows.then((rows) => {
      if (chosen.value[index] === aid) setColumn(index + 1, rows);
    });
  }

  void open();
  return { columns, chosen, names, ready, choose };
}
