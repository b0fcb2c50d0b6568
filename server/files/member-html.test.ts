/*
 * Checks on each database engine how memberHtml turns a member's text into stored HTML. Typed
 * markup has to come out as visible text, picture tags survive only for the member's own uploads,
 * and a stored description sent back unchanged has to stay as it was. Two members' uploads are
 * made once and shared by the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cleanHtml } from './clean-html';
import { engines, useDatabase } from '../test/engines';
import { signInAs } from '../test/people';
import { uploadOf } from '../test/uploads';
import { memberHtml } from './member-html';

// The base address the app puts before each stored path in its picture tags.
const BASE = 'http://localhost:8080/vantro/';
/**
 * The exact shape matters: a tag carrying more than its source is expected to be treated as typed
 * text.
 */
const tag = (path: string) => `<img src='${BASE}${path}'><br/>`;

describe.each(engines)('member HTML on $name', (engine) => {
  const t = useDatabase(engine);
  let me: number;
  let mine: string;
  let second: string;
  let myThumbnail: string;
  let theirs: string;

  // The other member's picture is a genuine upload, so only its owner sets it apart.
  beforeAll(async () => {
    const [writer, other] = await Promise.all([signInAs(t.db, '3'), signInAs(t.db, '2')]);
    me = writer.member.uid;
    [mine, second, myThumbnail, theirs] = await Promise.all([
      uploadOf(t.db, me),
      uploadOf(t.db, me),
      uploadOf(t.db, me, 'qgadd0'),
      uploadOf(t.db, other.member.uid),
    ]);
  });

  it('keeps the typed text as text and only the caller\'s own pictures', async () => {
    const typed = '新品到店<script>alert(1)</script>\n欢迎 <b>选购</b> & "比较"';
    const text = [typed, tag(mine), tag(theirs), `<img src='https://elsewhere.example/x.jpg'><br/>`, tag(second)].join('');
    const html = await memberHtml(t.db, { uid: me, text });
    // The newline becomes a break, and kept pictures lose the host but keep `/vantro/`. The two
    // refused pictures leave only their breaks, hence three in a row between the kept ones.
    expect(html).toBe(
      '新品到店&lt;script&gt;alert(1)&lt;/script&gt;<br />欢迎 &lt;b&gt;选购&lt;/b&gt; &amp; "比较"' +
        `<img src="/vantro/${mine}" /><br /><br /><br /><img src="/vantro/${second}" /><br />`,
    );
    expect(html).not.toMatch(/<script|<b>|elsewhere|onerror/);
    expect(html).not.toContain(theirs);
  });

  // Inputs and expectations are functions because the upload paths are filled in by beforeAll,
  // after this table is built.
  it.each<[string, () => string, () => string]>([
    ['a picture with a handler', () => `<img src=x onerror=alert(1)>`, () => '&lt;img src=x onerror=alert(1)&gt;'],
    ['an own picture with a handler after its source', () => `<img src='${BASE}${mine}' onerror='alert(1)'>`, () => `&lt;img src='${BASE}${mine}' onerror='alert(1)'&gt;`],
    ['the caller\'s thumbnail, which no pipeline folds into a text', () => tag(myThumbnail), () => '<br />'],
    ['a source outside the stored files of this server', () => `<img src='${BASE}'><img src='/elsewhere/${mine}'>`, () => ''],
    ['a javascript: source', () => `<img src='javascript:alert(1)'>`, () => ''],
    ['a picture tag without the origin, as stored', () => `<img src="/vantro/${mine}" />`, () => `<img src="/vantro/${mine}" />`],
  ])('handles %s', async (_name, text, expected) => {
    // The expectation passes through cleanHtml too, so both sides are written in the sanitiser's
    // own form and differences in escaping don't count.
    expect(await memberHtml(t.db, { uid: me, text: text() })).toBe(cleanHtml(expected()));
  });

  it('keeps a stored description sent back unchanged as the app showed it, and treats a changed one as typed', async () => {
    const current = cleanHtml(`<h3>铝扣板</h3><p>规格：300×300&nbsp;mm &amp; 更多</p><img src="/vantro/${mine}" /><br />`);
    // The browser writes the same HTML back its own way: no closing slashes, the same entities.
    const shown = `<h3>铝扣板</h3><p>规格：300×300&nbsp;mm &amp; 更多</p><img src="/vantro/${mine}"><br>`;
    // `shown` and `current` differ as strings, in their closing slashes for one, yet the stored
    // form must come back exactly.
    expect(await memberHtml(t.db, { uid: me, text: shown, current })).toBe(current);
    // One added word ends the match with the stored text, so even its former heading tags are
    // escaped.
    const changed = await memberHtml(t.db, { uid: me, text: `${shown}新增`, current });
    expect(changed).toContain('&lt;h3&gt;');
  });
});
