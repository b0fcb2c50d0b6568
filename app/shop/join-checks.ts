// The checks of the franchise form, in the order it makes them: the shop details
// first (only for an applicant who has a shop), then name, phone and message.
import { NO_REGION } from '../../protocol/ops/shop';
import type { RegionNames } from './region-lists';

export interface JoinForm extends RegionNames {
  name: string;
  phone: string;
  hasShop: string;
  area: string;
  address: string;
  message: string;
}

const blank = (text: string) => text.trim() === '';
const unchosen = (name: string) => name === NO_REGION.aname;

/** The alert of the first failing check, or null when the form may be sent. */
export function firstProblem(form: JoinForm): string | null {
  const checks: [failed: boolean, alert: string][] = [
    ...(form.hasShop === '有'
      ? ([
          [blank(form.area), '请输入面积'],
          [unchosen(form.province), '请输入省'],
          [unchosen(form.city), '请输入市'],
          [unchosen(form.county), '请输入地区'],
          [blank(form.address), '请输入详细信息'],
        ] as [boolean, string][])
      : []),
    [blank(form.name), '请输入姓名'],
    [blank(form.phone), '请输入电话'],
    [blank(form.message), '请输入留言'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}
