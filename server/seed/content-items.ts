// The demo texts of the market's content items 1 to 9, as the market's editors
// would write them. The share-reward page quotes the reward rules themselves.
import { POINTS_PER_SHARE, REWARDS } from '../engage/share-rewards';

/**
 * seedContent stores each entry through putContentItem, with html as the content and the seed's
 * own clock as updated_at, so an entry carries no date.
 */
export interface ContentItemText {
  item: number;
  title: string;
  /**
   * Markup, not plain text: a literal "<" or "&" in the wording has to be written as an entity.
   */
  html: string;
}

/**
 * Wraps each argument in its own element and joins them without a separator, so two texts "a" and
 * "b" give `<p>a</p><p>b</p>`. The texts go in unescaped, which is what lets item 1 put `<strong>`
 * inside its questions.
 */
const paragraphs = (...texts: string[]): string => texts.map((text) => `<p>${text}</p>`).join('');
/**
 * The numbers come from the `<ol>`, so the texts carry none and can be reordered freely. Like
 * paragraphs, it inserts each text as markup.
 */
const list = (...items: string[]): string => `<ol>${items.map((item) => `<li>${item}</li>`).join('')}</ol>`;

/**
 * content.test.ts expects exactly the items 1 to 9 and compares the first seven titles word for
 * word, so a renamed title has to change there too. Item 3 takes its figures from the reward
 * constants when the module loads. The points cap counts shares, so the text multiplies it: a cap
 * of 3 shares at 5 points each would read as 15 points.
 */
export const contentItemTexts: readonly ContentItemText[] = [
  {
    item: 1,
    title: '帮助中心',
    html:
      '<h3>常见问题</h3>' +
      paragraphs(
        '<strong>如何查找产品？</strong>在首页顶部的搜索框输入关键字，可以按“产品”“品牌”“求购”三类搜索；也可以在“供应”页按产品分类浏览。',
        '<strong>如何联系商家？</strong>打开产品或店铺页面，点击“联系商家”即可拨打商家电话，也可以给商家留言。',
        '<strong>如何发布求购？</strong>登录后在“求购”页点击“发布求购”，填写需求、上传图片或语音，审核通过后即可展示。',
        '<strong>如何收藏？</strong>在产品、店铺和资讯页面点击“收藏”，之后可在“我的-我的收藏”中查看。',
        '如有其他问题，请拨打市场服务热线，或在“设置-意见反馈”中留言，我们会尽快答复。',
      ),
  },
  {
    item: 2,
    title: '介绍',
    html: paragraphs(
      'Corvessa是本地建材市场的官方手机应用，汇集市场内集成吊顶、集成墙面、电器、扣板和配件五大类商户。',
      '在这里，您可以浏览品牌馆、比较产品价格与规格、查看最新资讯和促销活动，也可以发布求购信息，让商家主动联系您。',
      '认证商家可以在手机上管理店铺、发布产品与活动，随时回复客户留言。',
    ),
  },
  {
    item: 3,
    title: '分享有礼',
    html:
      paragraphs('活动期间，把Corvessa、喜欢的产品、店铺、资讯或活动分享到微信好友、朋友圈、QQ好友、QQ空间或微博，即可获得奖励：') +
      list(
        `每成功分享一次，获得一次抽奖机会，每期活动每位会员最多${REWARDS.chance.cap}次；`,
        `每成功分享一次，获得${POINTS_PER_SHARE}积分，每期活动每位会员最多${REWARDS.points.cap * POINTS_PER_SHARE}积分；`,
        '抽奖机会可在“幸运大转盘”中使用，积分可在市场服务台兑换礼品。',
      ) +
      paragraphs('取消分享或分享失败不计入次数。活动最终解释权归市场所有。'),
  },
  {
    item: 4,
    title: '关于我们',
    html: paragraphs(
      'Corvessa建材市场始建于2008年，占地八万平方米，入驻商户三百余家，是本地规模最大的吊顶墙面专业市场。',
      '市场坚持“品质、诚信、服务”的经营理念，为业主、装修公司和经销商提供一站式采购服务。',
      '地址：建材大道88号　营业时间：每日8:30—18:00',
    ),
  },
  {
    item: 5,
    title: '用户协议',
    html:
      paragraphs('欢迎使用Corvessa。注册或使用本应用，即表示您同意以下条款：') +
      list(
        '您应使用本人手机号注册，并妥善保管账号和密码；因您保管不善造成的损失由您自行承担。',
        '您发布的求购、留言等信息应真实合法，不得含有违法、侵权或虚假内容，市场有权删除违规信息。',
        '商家发布的产品、价格和活动由商家负责，Corvessa仅为信息服务平台，交易请双方自行确认。',
        '我们仅为提供服务而收集必要的信息，不会向第三方出售您的个人信息。',
        '本协议的修改将在应用内公布，修改后继续使用即视为接受。',
      ),
  },
  {
    item: 6,
    title: '导购咨询',
    html:
      paragraphs('不知道选什么样的吊顶和墙面？市场导购免费为您服务：') +
      list(
        '根据户型和预算推荐合适的品牌与产品；',
        '陪同逛店，讲解板材、龙骨和电器的区别；',
        '协助预约上门量房和安装。',
      ) +
      paragraphs('点击下方“在线预约”留下联系方式，或直接“电话咨询”，导购会尽快与您联系。'),
  },
  {
    item: 7,
    title: 'VIP特权',
    html:
      paragraphs('成为VIP商家，享受以下特权：') +
      list(
        '查看求购信息中买家的联系方式，第一时间联系客户；',
        '发布资讯和通用活动，展示品牌动态；',
        '发布促销抢购活动，接收意向订单；',
        '首页推荐位优先展示。',
      ) +
      paragraphs('开通VIP请联系市场招商部。'),
  },
  {
    item: 8,
    title: '抽奖说明',
    html: paragraphs('<strong>幸运大转盘，好礼转不停！</strong>', '分享、投票、注册都能获得抽奖机会，快来试试手气吧。'),
  },
  {
    item: 9,
    title: '活动规则',
    html: list(
      '每次抽奖消耗一次抽奖机会；',
      '奖品包括吊顶代金券、浴霸、市场积分等，以转盘所示为准；',
      '中奖后请在“我的-我的奖品”中查看，并于30天内到市场服务台领取；',
      '如发现作弊行为，市场有权取消中奖资格。',
    ),
  },
];
