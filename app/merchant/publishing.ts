// What the three publishing forms (news, general and promotional activity) share:
// the thumbnail and description pictures, the texts, the checks in the forms'
// order, the description with its picture tags, and the success that closes the form.
import { reactive, type Ref } from 'vue';
import type { Outcome } from '../../protocol/operations';
import type { PictureForm } from '../pictures/callers';
import { pictureTags } from '../pictures/fold';
import { usePicturePipeline, type PicturePipeline } from '../pictures/pipeline';
import { usePage } from '../shell/page';
import type { Delivery } from '../gateway/transport';
import { buildRouting } from '../shell/routing';
import { useAfterPublish } from '../ui/after-publish';
import { useWrite } from '../ui/write';

/** The thumbnail's slot; slots 1 to 4 are the description pictures. */
export const THUMBNAIL = 0;
export const DESCRIPTION_SLOTS = [1, 2, 3, 4] as const;

export interface PublishTexts {
  title: string;
  summary: string;
  description: string;
}

/** The first check of the content that fails, as the forms alert it, or null; a text of blanks is empty, as on the server. */
export function contentProblem(thumbnail: string, texts: PublishTexts): string | null {
  if (thumbnail === '') return '请上传缩略图';
  if (texts.title.trim() === '') return '请输入标题';
  if (texts.summary.trim() === '') return '请输入概要';
  if (texts.description.trim() === '') return '请输入资讯内容';
  return null;
}

export interface PublishForm {
  readonly pictures: PicturePipeline;
  readonly texts: PublishTexts;
  /** Alerts the first failing content check and answers false, or answers true. */
  checkContent(): boolean;
  /** The arguments every publishing call starts with. */
  content(): { title: string; img: string; summary: string; content: string; uid: string };
  /** A sending is out. */
  busy: Readonly<Ref<boolean>>;
  /** Sends once: on success the alert with "去查看", then the form closes; a refusal is alerted as it comes, a failure said. */
  send(request: () => Promise<Delivery<Outcome>>): Promise<void>;
}

export function usePublishForm(form: PictureForm): PublishForm {
  const page = usePage();
  const afterPublish = useAfterPublish();
  const write = useWrite();
  const pictures = usePicturePipeline(form);
  const texts = reactive<PublishTexts>({ title: '', summary: '', description: '' });
  const thumbnail = () => pictures.slots[THUMBNAIL]?.path ?? '';

  return {
    pictures,
    texts,
    checkContent() {
      const problem = contentProblem(thumbnail(), texts);
      if (problem) void page.dialogs.alert(problem);
      return problem === null;
    },
    content: () => ({
      title: texts.title,
      img: thumbnail(),
      summary: texts.summary,
      content: texts.description + pictureTags(pictures.slots),
      uid: page.getStorage('uid'),
    }),
    busy: write.busy,
    async send(request) {
      const reply = await write.run(request);
      if (reply === undefined) return;
      // 我的发布 opens on the tab of what was published.
      const tab = form === 's_news_add_frm' ? '1' : '2';
      const see = () => page.openWin('win_common', 's_my_pub_win', buildRouting('s_my_pub_frm', '我的发布', tab));
      if (reply.result === 'success') afterPublish('提交成功，审核通过之后将显示在app中', see);
      else void page.dialogs.alert(reply.errormsg ?? '');
    },
  };
}

/** The terms of a promotional activity as the form holds them. */
export interface SaleTerms {
  gid: string;
  gprice2: string;
  starttime: string;
  endtime: string;
  orderday: string;
}

/**
 * The first check of the terms that fails, or null. Times are "YYYY-MM-DD HH:MM:00" texts
 * of fixed width, so comparing the texts compares the local date-times.
 */
export function saleProblem(terms: SaleTerms): string | null {
  if (terms.gid === '') return '请选商品';
  if (terms.gprice2.trim() === '') return '请输入活动价格';
  if (terms.starttime === '') return '请输入开始时间';
  if (terms.endtime === '') return '请输入结束时间';
  if (terms.starttime >= terms.endtime) return '开始时间不能大于结束时间！';
  if (terms.orderday === '') return '请输入订单失效天数';
  return null;
}
