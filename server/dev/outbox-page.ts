// The demo's SMS outbox page: the codes the server "sent", newest first, so
// whoever runs the demo can type them in. Drawn by the server, no script.
import type { OutboxEntry } from '../auth/sms-gateway';

/**
 * The ampersand goes first: replaced later, it would hit the entities already made, and "<" would
 * end as "&amp;lt;". Quotes are covered too, because renderOutbox also puts the phone inside a
 * quoted attribute.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Reads the epoch milliseconds in the time zone of the server process. getMonth counts from 0,
 * hence the + 1: January 5 gives "01-05".
 */
function localTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Rows keep the order of the entries, so newest first is up to the caller.
 */
export function renderOutbox(entries: readonly OutboxEntry[]): string {
  const rows = entries.map((e) => {
    const phone = escapeHtml(e.phone);
    return `<tr data-phone="${phone}"><td>${phone}</td><td class="code">${escapeHtml(e.code)}</td><td>${localTime(e.sentAt)}</td></tr>`;
  });
  const body = rows.length ? rows.join('\n') : '<tr><td colspan="3">还没有发出验证码</td></tr>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信发件箱（演示）</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
table { border-collapse: collapse; }
td, th { border: 1px solid #ccc; padding: .3rem .6rem; }
.code { font-family: monospace; font-size: 1.2rem; }
</style>
</head>
<body>
<h1>短信发件箱（演示）</h1>
<p>演示模式不发短信：验证码显示在这里。生产模式没有这个页面。刷新页面可看到新的验证码。</p>
<table>
<thead><tr><th>手机号</th><th>验证码</th><th>时间</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`;
}
