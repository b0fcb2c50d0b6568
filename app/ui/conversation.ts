// A conversation's record and lines for the screen that shows it (`st`, its id), loaded together and again
// after the viewer's own new line.
import { shallowRef } from 'vue';
import type { ConversationLineRow, ConversationRow } from '../../protocol/ops/shop-conversations';
import { usePage } from '../shell/page';
import { useScreenLoad } from './screen-load';

export function useConversation() {
  const page = usePage();
  const sid = page.st ?? '';
  const conversation = shallowRef<ConversationRow | null>(null);
  const lines = shallowRef<readonly ConversationLineRow[]>([]);
  const screen = useScreenLoad(() => {
    const uid = page.getStorage('uid');
    return Promise.all([page.call('wx_leavemsg_getinfo', { uid, sid }), page.call('wx_leavemsg_getlines', { uid, sid })]).then(([[row], rows]) => {
      conversation.value = row ?? null;
      lines.value = rows;
    });
  });
  return { sid, conversation, lines, screen };
}
