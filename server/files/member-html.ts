// The HTML of what members write (a shop's brief and detail, goods descriptions, news and
// activity bodies, vote entries). The forms send the text as typed followed by the picture
// tags the picture pipeline added, <img src='BASE + stored path'><br/> for each picture.
// What the member typed is kept as text (escaped; its line breaks kept); a picture tag is
// kept only when it shows one of the caller's own uploads, and is written afresh from the
// stored path; the result goes through the stored-HTML sanitiser.
import { CONTEXT_PATH, storedPathOf } from '../../protocol/endpoints';
import { cleanHtml } from './clean-html';
import type { Db } from '../db/listing';
import { ownUploads } from './own-uploads';
import type { UploadKindName } from './upload-kinds';

/** The uploads the pipeline folds into a text: the further pictures of a form and the editor's. */
const FOLDED_KINDS: readonly UploadKindName[] = ['qgadd'];

// A picture tag as the pipeline writes it (either quote), a line break, or a typed line end.
const TOKEN = /<img\s+src\s*=\s*(?:'([^'<>]*)'|"([^"<>]*)")\s*\/?>|<br\s*\/?>|\r\n|\r|\n/gi;

type Piece = { text: string } | { picture: string | null } | { lineBreak: true };

function escapeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;').replaceAll("'", '&#39;');
}

function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of text.matchAll(TOKEN)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    const src = match[1] ?? match[2];
    pieces.push(src === undefined ? { lineBreak: true } : { picture: storedPathOf(src) });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

export interface MemberText {
  /** The writing member. */
  uid: number;
  /** What the form sent. */
  text: string;
  /**
   * The record's HTML as stored, for a form that edits it: a text that is that HTML sent
   * back unchanged (as the app showed it) keeps it as it is, formatting and all.
   */
  current?: string;
}

/** The HTML to store for a member's text. */
export async function memberHtml(db: Db, { uid, text, current }: MemberText): Promise<string> {
  if (current !== undefined && cleanHtml(text) === current) return current;
  const pieces = piecesOf(text);
  const named = pieces.flatMap((piece) => ('picture' in piece && piece.picture !== null ? [piece.picture] : []));
  const own = await ownUploads(db, uid, named, FOLDED_KINDS);
  const html = pieces
    .map((piece) => {
      if ('text' in piece) return escapeText(piece.text);
      if ('lineBreak' in piece) return '<br />';
      return piece.picture !== null && own.has(piece.picture) ? `<img src="${CONTEXT_PATH}${escapeText(piece.picture)}" />` : '';
    })
    .join('');
  return cleanHtml(html);
}
