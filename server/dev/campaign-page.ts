// The campaign page the demo's "h5" carousel slides lead to: a page the demo serves
// itself, so that the slide opens something in a network without the outside world.
export const CAMPAIGN_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>春季家装节</title>
<style>
body { margin: 0; font-family: sans-serif; background: #fff7ef; color: #333; }
header { padding: 32px 16px; background: #b85300; color: #fff; text-align: center; }
h1 { margin: 0 0 8px; font-size: 24px; }
main { padding: 16px; line-height: 1.8; }
li { margin: 6px 0; }
</style>
</head>
<body>
<header><h1>春季家装节</h1><div>全场吊顶满减，到店有礼</div></header>
<main>
<p>活动期间，到市场任一品牌馆选购集成吊顶、集成墙面，即可享受以下优惠：</p>
<ul><li>满 3000 元减 300 元</li><li>到店登记即送精美礼品一份</li><li>免费上门测量与设计</li></ul>
<p>这是演示数据中的活动页面。</p>
</main>
</body>
</html>
`;
