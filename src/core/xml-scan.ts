// A forgiving, single-pass scanner of XML tags and their attributes. It never reads element
// text and needs no well-formed document. Every character is looked at a bounded number of
// times, so hostile input (deep nesting, huge attributes, stray quotes) costs no more than a
// plain document of the same size.

/** One tag as met in the text. */
export interface XmlTag {
  name: string;
  /** An end tag such as `</den>`. */
  end: boolean;
  /** A start tag closed with `/>`. */
  selfClosing: boolean;
  /** Decoded values of the asked-for attributes; a later attribute of the same name wins. */
  attrs: Map<string, string>;
}

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const NO_ATTRS: Map<string, string> = new Map();

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x30 && code <= 0x3a) || // 0-9 and ':'
    code === 0x5f || // _
    code === 0x2e || // .
    code === 0x2d // -
  );
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function isReferenceChar(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39);
}

function decodeReference(body: string): string | undefined {
  if (body.startsWith('#')) {
    const hex = body.startsWith('#x');
    const digits = body.slice(hex ? 2 : 1);
    if (digits === '' || !(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return undefined;
    const code = Number.parseInt(digits, hex ? 16 : 10);
    return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : undefined;
  }
  return NAMED_REFERENCES[body.toLowerCase()];
}

/** Decodes the references `&amp;`, `&lt;`, `&gt;`, `&quot;`, `&apos;` (any case) and `&#…;`; others stay as written. */
export function decodeXmlValue(raw: string): string {
  if (!raw.includes('&')) return raw;
  let out = '';
  let copied = 0;
  let at = raw.indexOf('&');
  while (at >= 0) {
    // A reference runs over letters, digits and one leading '#' up to ';'. The run stops at the
    // first other character, so runs never overlap and the whole decode stays linear.
    let end = at + 1;
    if (raw.charCodeAt(end) === 0x23) end++;
    while (end < raw.length && isReferenceChar(raw.charCodeAt(end))) end++;
    if (raw.charCodeAt(end) === 0x3b) {
      const decoded = decodeReference(raw.slice(at + 1, end));
      if (decoded !== undefined) {
        out += raw.slice(copied, at) + decoded;
        copied = end + 1;
      }
    }
    at = raw.indexOf('&', end);
  }
  return out + raw.slice(copied);
}

/**
 * Reads a start tag's attributes from `from` (just after the tag name) to its closing `>`.
 * Returns the position after `>`, or -1 when the tag never closes.
 */
function readTagBody(
  text: string,
  from: number,
  wanted: ReadonlySet<string> | undefined,
  attrs: Map<string, string>,
): { next: number; selfClosing: boolean } | -1 {
  let k = from;
  let slash = false;
  while (k < text.length) {
    const code = text.charCodeAt(k);
    if (code === 0x3e) return { next: k + 1, selfClosing: slash };
    if (isNameChar(code)) {
      let m = k + 1;
      while (m < text.length && isNameChar(text.charCodeAt(m))) m++;
      const name = wanted ? text.slice(k, m) : '';
      while (m < text.length && isSpace(text.charCodeAt(m))) m++;
      if (text.charCodeAt(m) === 0x3d) {
        m++;
        while (m < text.length && isSpace(text.charCodeAt(m))) m++;
        const quote = text[m];
        if (quote === '"' || quote === "'") {
          const close = text.indexOf(quote, m + 1);
          if (close < 0) return -1;
          if (wanted?.has(name)) attrs.set(name, decodeXmlValue(text.slice(m + 1, close)));
          m = close + 1;
        }
      }
      k = m;
      slash = false;
    } else if (code === 0x22 || code === 0x27) {
      // A stray quote still hides any '>' up to its partner.
      const close = text.indexOf(text[k]!, k + 1);
      if (close < 0) return -1;
      k = close + 1;
      slash = false;
    } else {
      if (code === 0x2f) slash = true;
      else if (!isSpace(code)) slash = false;
      k++;
    }
  }
  return -1;
}

/**
 * Calls `visit` for each tag in document order. Of a start tag, only the attributes that
 * `wantAttrs` names for its tag name are decoded. Comments and CDATA sections are skipped; a tag
 * left open at the end of the text ends the scan.
 */
export function scanXmlTags(
  text: string,
  wantAttrs: (tagName: string) => ReadonlySet<string> | undefined,
  visit: (tag: XmlTag) => void,
): void {
  let pos = 0;
  while (pos < text.length) {
    const open = text.indexOf('<', pos);
    if (open < 0) return;
    const next = text.charCodeAt(open + 1);
    if (next === 0x21) {
      const skipTo = text.startsWith('<!--', open)
        ? ['-->', open + 4]
        : text.startsWith('<![CDATA[', open)
          ? [']]>', open + 9]
          : undefined;
      if (skipTo) {
        const close = text.indexOf(skipTo[0] as string, skipTo[1] as number);
        if (close < 0) return;
        pos = close + 3;
      } else pos = open + 2;
      continue;
    }
    const end = next === 0x2f;
    const nameStart = end ? open + 2 : open + 1;
    let nameEnd = nameStart;
    while (nameEnd < text.length && isNameChar(text.charCodeAt(nameEnd))) nameEnd++;
    if (nameEnd === nameStart) {
      pos = open + 1;
      continue;
    }
    const name = text.slice(nameStart, nameEnd);
    if (end) {
      const close = text.indexOf('>', nameEnd);
      visit({ name, end: true, selfClosing: false, attrs: NO_ATTRS });
      if (close < 0) return;
      pos = close + 1;
      continue;
    }
    const wanted = wantAttrs(name);
    const attrs = wanted ? new Map<string, string>() : NO_ATTRS;
    const body = readTagBody(text, nameEnd, wanted, attrs);
    if (body === -1) return;
    visit({ name, end: false, selfClosing: body.selfClosing, attrs });
    pos = body.next;
  }
}
