// The dialler of the browser: the app's confirmation prompt showing the number,
// then a tel: link, which a phone's browser hands to its dialler.
import type { DiallerPort, DialogPort } from '../ports';

/** The characters a phone number is dialled with; anything else is left out of the link. */
const DIALLED = /[^\d+*#-]/g;

export function createWebDialler(dialogs: DialogPort, navigate: (url: string) => void = (url) => window.location.assign(url)): DiallerPort {
  return {
    async dial(phone) {
      const answer = await dialogs.confirm({ title: '拨打电话', message: phone, buttons: ['呼叫', '取消'] });
      if (answer === 0) navigate(`tel:${phone.replace(DIALLED, '')}`);
    },
  };
}
