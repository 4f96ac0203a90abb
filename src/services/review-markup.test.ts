/*
 * Runs review texts through reviewMarkup and compares the resulting markup as exact strings.
 * Tables of cases cover elements, links and pictures in turn, then whole-text tests cover the
 * shell origins, the hostile fixture and a second pass over the output. The calls go through one
 * small helper, which assumes the web origins unless a test hands it others.
 */
import { describe, expect, it } from 'vitest';
import { reviewMarkup } from './review-markup';

/** Each way markup tries to run script (the player server's hostile fixture review has them all). */
const HOSTILE_REVIEW_HTML =
  '<p>Good <b>card</b></p><script>window.__pwned=1</script><img src=x onerror="window.__pwned=2">' +
  '<a href="javascript:window.__pwned=3">link</a><iframe src="javascript:window.__pwned=4"></iframe>' +
  '<object data="javascript:window.__pwned=5"></object><svg><script>window.__pwned=6</script></svg>' +
  '<div style="width: expression(window.__pwned=7)">css</div>' +
  '<form action="javascript:window.__pwned=11"><button>go</button></form>' +
  '<svg><a xlink:href="javascript:window.__pwned=12"><text x="0" y="10">svg link</text></a></svg>' +
  '<details open ontoggle="window.__pwned=13">details</details>' +
  '<a href="https://example.org/safe">safe link</a>';

/**
 * Here the page and the player server share an origin, so these cases alone cannot tell which of
 * the two a relative address is resolved against.
 */
const WEB = {
  serverUrl: 'https://players.example.org/api/players',
  pageOrigin: 'https://players.example.org',
};
/**
 * The page origin differs from the server's, which makes that choice visible: a relative address
 * must still lead to the player server.
 */
const SHELL = {
  serverUrl: 'https://players.example.org/api/players',
  pageOrigin: 'capacitor://localhost',
};
const clean = (html: string, origins = WEB) => reviewMarkup(html, origins);

describe('review markup', () => {
  it.each([
    [
      'text elements as they are',
      '<p>Good <b>card</b>, <i>fast</i></p><ul><li>Pace</li></ul>',
      '<p>Good <b>card</b>, <i>fast</i></p><ul><li>Pace</li></ul>',
    ],
    [
      'character references in text',
      '<p>5 &lt; 6 &amp; &quot;ok&quot;</p>',
      '<p>5 &lt; 6 &amp; &quot;ok&quot;</p>',
    ],
    ['a stray angle bracket as text', 'a < b > c', 'a &lt; b &gt; c'],
    ['scripts with their content', 'a<script>alert(1)</script>b<SCRIPT src=x></SCRIPT>c', 'abc'],
    [
      'styles, frames, objects, templates, text areas',
      '<style>p{}</style><iframe src=x>f</iframe><object>o</object><template>t</template><textarea>x</textarea>ok',
      'ok',
    ],
    ['an unclosed script to the end', 'ok<script>never closed', 'ok'],
    [
      'handlers, styles, classes and ids',
      '<p onclick="x()" style="position:fixed" class="ion-page" id="a">t</p>',
      '<p>t</p>',
    ],
    [
      'unknown elements, keeping their text',
      '<svg><text>svg</text></svg><details open ontoggle=x()>d</details><form><button>go</button></form>',
      'svgdgo',
    ],
    ['comments and declarations', '<!-- <script>x</script> -->a<!doctype html>b<?xml x?>c', 'abc'],
    [
      'closing tags nothing opened, and closes what is left open',
      '</b><p><b>x</p>y',
      '<p><b>x</b></p>y',
    ],
    [
      'table cells with their spans',
      '<table><tr><td colspan="2" rowspan="x">c</td></tr></table>',
      '<table><tr><td colspan="2">c</td></tr></table>',
    ],
  ])('keeps or drops %s', (_what, html, expected) => {
    // Two kinds of removal are told apart: scripts, styles and frames go with their content, while
    // unknown elements lose only their tags, so the svg, details and form row leaves 'svgdgo'.
    // Attributes are judged one by one: colspan 2 stays, and rowspan x goes because it is no
    // number. Closing the paragraph first closes the bold element still open inside it, which
    // keeps the output properly nested.
    expect(clean(html)).toBe(expected);
  });

  it.each([
    [
      'an https link',
      '<a href="https://example.org/a?b=1&amp;c=2">x</a>',
      '<a href="https://example.org/a?b=1&amp;c=2" rel="noopener noreferrer">x</a>',
    ],
    [
      'an http link',
      "<a href='http://example.org/'>x</a>",
      '<a href="http://example.org/" rel="noopener noreferrer">x</a>',
    ],
    [
      'a link relative to the player server',
      '<a href="/cards/1">x</a>',
      '<a href="https://players.example.org/cards/1" rel="noopener noreferrer">x</a>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'x'],
    [
      'a javascript: link behind references and spaces',
      '<a href="  jav&#x61;script&colon;alert(1)">x</a><a href="java\tscript:x">y</a>',
      'xy',
    ],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', 'x'],
    [
      'a mailto:, tel: or file: link',
      '<a href="mailto:a@b.c">m</a><a href="tel:1">t</a><a href="file:///etc/passwd">f</a>',
      'mtf',
    ],
    [
      'a link with a quote trick',
      '<a href="https://e.org/" onmouseover="x()" href="javascript:y">x</a>',
      '<a href="https://e.org/" rel="noopener noreferrer">x</a>',
    ],
  ])('links: %s', (_what, html, expected) => {
    // A refused link loses its whole element and keeps its text. The scheme has to be judged after
    // character references are decoded and spaces and tabs are taken out, since a browser ignores
    // those too and would still see a script address. When href appears twice the first one
    // counts, as in a browser. Ampersands in a kept address are written as references again.
    expect(clean(html)).toBe(expected);
  });

  it.each([
    [
      'from the player server',
      '<img src="/portraits/1.svg" alt="me">',
      '<img src="https://players.example.org/portraits/1.svg" alt="me">',
    ],
    ['from another site', '<img src="https://tracker.example/pixel.gif">', ''],
    ['as data', '<img src="data:image/png;base64,AAAA">', ''],
    ['without a source', '<img alt="x" onerror="alert(1)">', ''],
    [
      'with a size and a handler',
      '<img src=/a.png width=10 height="20px" onerror=alert(1)>',
      '<img src="https://players.example.org/a.png" width="10">',
    ],
  ])('pictures %s', (_what, html, expected) => {
    // A refused picture leaves nothing behind, not even its alt text. The size row shows
    // attributes judged singly: width 10 is a plain number and stays, height 20px is not and goes,
    // and the picture itself remains.
    expect(clean(html)).toBe(expected);
  });

  // The second picture is on the page's own origin and is still refused, so in a shell matching
  // the page is not enough; the relative address of the first resolves against serverUrl and
  // passes.
  it('in a shell keeps pictures from the player server, not from the device or elsewhere', () => {
    expect(
      clean(
        '<img src="/p.png"><img src="capacitor://localhost/p.png"><img src="https://other.example/p.png">',
        SHELL,
      ),
    ).toBe('<img src="https://players.example.org/p.png">');
  });

  it('leaves nothing active of the hostile review, and its text', () => {
    const html = clean(HOSTILE_REVIEW_HTML);
    // The pattern looks for opening tags, for handler attributes after a space, and for script
    // addresses and style attributes, in either letter case.
    expect(html).not.toMatch(
      /<(script|iframe|object|svg|form|details)|\son\w+=|javascript:|style=/i,
    );
    // Without this loop an empty result would pass the check above; the words inside removed
    // wrappers such as the form and details have to survive.
    for (const text of ['Good', 'card', 'link', 'css', 'go', 'svg link', 'details', 'safe link']) {
      expect(html).toContain(text);
    }
    expect(html).toContain(
      '<a href="https://example.org/safe" rel="noopener noreferrer">safe link</a>',
    );
  });

  // The output must be a fixed point. A reference escaped twice, or a rel attribute added a second
  // time to a kept link, would make the second pass differ from the first.
  it('writes what it keeps so that reading it again changes nothing', () => {
    for (const html of [
      HOSTILE_REVIEW_HTML,
      '<p title="a">x</p><a href="https://e.org/?q=&quot;&lt;">y</a>',
    ]) {
      // The short sample adds a title attribute, and an address holding a quote and an angle
      // bracket, which must come out in a form that reads back the same.
      const once = clean(html);
      expect(clean(once)).toBe(once);
    }
  });
});
