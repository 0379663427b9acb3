/**
 * The static counterparts of the board: plain pages with the board's captured
 * markup and the app's own styles, doing the least a page must to show the
 * same thing. One sets the cards with innerHTML when the same list reply
 * arrives; the other counts the dispatch buttons down with textContent.
 */
import { LIST_PATH, type BoardMarkup } from './board-probes'

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

function attributesText(attributes: [string, string][]): string {
  return attributes.map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('')
}

/** A value as a JavaScript literal that cannot close the <script> it stands in. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

function page(markup: BoardMarkup, body: string, script: string): string {
  return `<!doctype html>
<html${attributesText(markup.htmlAttributes)}>
<head>
${markup.head}
<title>board, static</title>
</head>
<body${attributesText(markup.bodyAttributes)}>
${body}
<script>
${script}
</script>
</body>
</html>
`
}

/** The board without cards; the cards are set at once when `listUrl` has answered. */
export function staticRenderPage(markup: BoardMarkup, listQuery: string): string {
  const script = `fetch(${scriptLiteral(LIST_PATH + listQuery)})
  .then((reply) => reply.text())
  .then((text) => {
    JSON.parse(text);
    document.querySelector('[data-board-list]').innerHTML = ${scriptLiteral(markup.list)};
  });`
  return page(markup, markup.body, script)
}

/** The whole board, with a 1-second timer that counts every reject button's seconds down. */
export function staticTickPage(markup: BoardMarkup): string {
  const full = markup.body.replace(/(<[^>]*\sdata-board-list(?:="")?[^>]*>)/, `$1${markup.list}`)
  if (full === markup.body) throw new Error('the captured board lacks its list')
  const script = `(() => {
  const pattern = /拒绝\\((\\d+)s\\)/;
  const countdowns = [];
  for (const button of document.querySelectorAll('.order-card__button')) {
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = pattern.exec(node.data);
      if (!match) continue;
      const before = node.data.slice(0, match.index);
      const after = node.data.slice(match.index + match[0].length);
      countdowns.push({ node, before, after, left: Number(match[1]) });
    }
  }
  window.__staticCountdowns = countdowns.length;
  setInterval(() => {
    for (const countdown of countdowns) {
      countdown.left -= 1;
      countdown.node.textContent = countdown.before + '拒绝(' + countdown.left + 's)' + countdown.after;
    }
  }, 1000);
})();`
  return page(markup, full, script)
}
