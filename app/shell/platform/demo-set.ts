// The demo's adapter set: the web set with the outside services the browser
// cannot reach (push, analytics) swapped for the recording fakes, which log every
// call with console.info; the device location for a recording fake with a fixed
// fix a few hundred metres from the market; the camera and album for the fake's
// drawn pictures; the microphone for the fake's generated tone; and QQ and WeChat
// for the demo's modules, where the person at the demo picks an account (their
// shares, and Weibo's, always succeed). Loaded only when the demo set is chosen.
import { gatewayConfig } from '../../gateway/config';
import { createFakePlatform } from './fake';
import { createDemoSocial } from './fake/demo-social';
import type { Platform } from './ports';

/** How far north of the market the demo's fixed fix lies, in degrees (about 450 m). */
const DEMO_FIX_NORTH = 0.004;

export function withDemoServices(web: Platform): Platform {
  const market = gatewayConfig().marketPosition;
  const fake = createFakePlatform({
    location: { latitude: market.latitude + DEMO_FIX_NORTH, longitude: market.longitude },
    onCall: (call) => console.info('[fake adapter]', call),
  });
  const social = createDemoSocial(web.dialogs);
  return {
    ...web,
    push: fake.push,
    analytics: fake.analytics,
    qq: { ...fake.qq, ...social.qq },
    wechat: { ...fake.wechat, ...social.wechat },
    weibo: fake.weibo,
    location: fake.location,
    pictures: fake.pictures,
    recorder: fake.recorder,
  };
}
