// The action sheet: a Vant ActionSheet mounted on its own for one question and removed
// from the page once it has finished closing.
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import type { ActionSheetOptions } from '../ports';

/** Resolves with the tapped button's index; -1 for cancel, a tap beside the sheet or the back key. */
export function showActionSheet({ title, cancelTitle = '取消', buttons }: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'));
    const show = ref(true);
    const answer = (index: number): void => {
      show.value = false;
      resolve(index);
    };
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText: cancelTitle,
          actions: buttons.map((name) => ({ name })),
          onSelect: (_action: unknown, index: number) => answer(index),
          'onUpdate:show': (shown: boolean) => {
            if (!shown) answer(-1);
          },
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}
