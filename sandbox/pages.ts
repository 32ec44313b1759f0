// The service's own web pages: the lucky draw, the platform rules and the rules document.

export function escapeHtml(text: string): string {
  // A single pass replaces each character once, so the `&` of an inserted entity is not escaped
  // again: `a<b` becomes `a&lt;b`. The table has an entry for every character in the pattern,
  // which the `!` relies on, so extend both together. Both quote marks are covered, so the result
  // also fits in quoted attributes.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the texts
 * they put into it, as the three callers below do.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f0f4f5; color: #333; }
  header { background: #00ac96; color: #fff; padding: 24px 16px; text-align: center; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 8px; padding: 16px; margin-bottom: 12px; }
  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
  .cell { background: #e6f7f5; border-radius: 6px; padding: 14px 4px; text-align: center; font-size: 14px; }
  .cell.on { background: #00ac96; color: #fff; }
  button { width: 100%; padding: 12px; border: 0; border-radius: 6px; background: #00ac96; color: #fff; font-size: 16px; }
  .muted { color: #919191; font-size: 13px; }
  h2 { margin: 0 0 8px; font-size: 16px; color: #00ac96; }
  ol { margin: 0; padding-left: 22px; line-height: 1.7; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Nine entries fill the three-column grid. The draw picks a cell with equal chance, so the mix of
 * entries sets the odds: the no-prize text holds four cells, which makes it 4 in 9.
 */
const PRIZES = [
  '100 E积分',
  '谢谢参与',
  '500 E积分',
  '谢谢参与',
  '1000 E积分',
  '谢谢参与',
  '50 奖励E积分',
  '谢谢参与',
  '10 享积分',
];

/**
 * The draw runs wholly in the page's script, which sends nothing to the service, in keeping with
 * the printed note that prizes are not credited. The flag `used` lives as long as the loaded page.
 */
export function luckyDrawPage(uid: string, mobile: string): string {
  const cells = PRIZES.map((p, i) => `<div class="cell" data-i="${i}">${escapeHtml(p)}</div>`).join(
    '',
  );
  return page(
    '积分抽奖',
    `<header><h1>积分抽奖</h1></header>
<main>
  <div class="card"><div>用户ID：<span id="uid">${escapeHtml(uid)}</span></div><div class="muted">账号：${escapeHtml(mobile)}</div></div>
  <div class="card"><div class="grid" id="grid">${cells}</div></div>
  <div class="card"><button id="go" type="button">开始抽奖</button><p id="result" class="muted">今日免费抽奖次数：1（演示环境，奖品不入账）</p></div>
</main>
<script>
  (function () {
    var used = false;
    document.getElementById('go').addEventListener('click', function () {
      if (used) { document.getElementById('result').textContent = '今日抽奖次数已用完'; return; }
      used = true;
      var cells = document.querySelectorAll('.cell');
      var pick = Math.floor(Math.random() * cells.length);
      cells.forEach(function (c) { c.classList.remove('on'); });
      cells[pick].classList.add('on');
      document.getElementById('result').textContent = '抽奖结果：' + cells[pick].textContent;
    });
  })();
</script>`,
  );
}

export function refusalPage(message: string): string {
  return page(
    '积分抽奖',
    `<header><h1>积分抽奖</h1></header><main><div class="card"><p>${escapeHtml(message)}</p></div></main>`,
  );
}

export const RULES_PDF_PATH = '/tovamWeb/resources/file/platformRules.pdf';

/** The platform rules, by section: the one text of both the rules page and the rules document. */
export const RULES: readonly { title: string; items: readonly string[] }[] = [
  {
    title: '一、会员与账户',
    items: [
      '会员注册即视为同意本平台规则。',
      '会员使用手机号或12位用户ID登录，登录密码为6-16位数字字母组合。',
      '一位会员可同时拥有多个身份，在首页侧边栏选择当前身份。',
    ],
  },
  {
    title: '二、积分',
    items: [
      '平台积分分为E积分、奖励E积分和享积分，余额以平台记录为准。',
      '会员在联盟商家或微商处消费，经平台审核后获得与消费金额相等的E积分。',
    ],
  },
  {
    title: '三、享积分兑换',
    items: [
      '兑换手续费为兑换积分的5%。',
      '必须整百兑换，小于10000积分不兑换。',
      '100积分兑换1元，兑换所得计入现金余额。',
    ],
  },
  {
    title: '四、E积分赠送',
    items: ['仅E积分可以赠送，奖励E积分和享积分不可赠送。', 'E积分赠送须取得受赠人手机验证码。'],
  },
  {
    title: '五、提现',
    items: [
      '只以100的倍数进行提现。',
      '提现账户仅限建设银行账户。',
      '提现申请经平台审核后到账；未通过的申请，金额退回现金余额。',
    ],
  },
  {
    title: '六、VIP会员',
    items: [
      '普通会员一次性缴费999元，即可成为终身VIP会员。',
      '升级后会员即刻得到99900E积分；审核通过后，其推荐人获得现金奖励499元。',
      'VIP会员有权申请代理，并可注册为微商。',
    ],
  },
  {
    title: '七、审核',
    items: ['商家注册、代理申请、实名认证与VIP升级均由平台审核，结果以平台记录为准。'],
  },
];

const RULES_FOOTNOTE = '本规则由Tovam平台制定并负责解释。演示环境中的内容仅供参考。';

/** The rules as a page every phone's web view draws: plain HTML, no document viewer. */
export function rulesPage(): string {
  // Items carry no numbers of their own: here the ordered list numbers them, while `rulesPdf`
  // writes the number into the text itself.
  const sections = RULES.map(
    (s) =>
      `<section class="card"><h2>${escapeHtml(s.title)}</h2><ol>${s.items
        .map((i) => `<li>${escapeHtml(i)}</li>`)
        .join('')}</ol></section>`,
  ).join('\n  ');
  return page(
    '平台规则',
    `<header><h1>平台规则</h1></header>
<main>
  ${sections}
  <p class="muted">${escapeHtml(RULES_FOOTNOTE)}</p>
</main>`,
  );
}

/**
 * Widths of the printable ASCII characters (space to tilde) in thousandths of an em, those of the
 * common sans-serif metrics; the font's Chinese characters are a full em wide.
 */
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** Width of a character in the document's font, in ems. */
const emWidth = (c: string) => {
  // The table starts at the space (0x20), so 'A' (0x41) is entry 33: 667, or 0.667 em. A character
  // outside the table counts as one em.
  const code = c.charCodeAt(0);
  return code >= 0x20 && code < 0x7f ? ASCII_WIDTHS[code - 0x20]! / 1000 : 1;
};

/** Breaks a text into lines of at most `ems` ems. */
function wrap(text: string, ems: number): string[] {
  // Fills lines greedily by character, without regard to word ends. `ems` must be at least the
  // widest character (1.015), or an empty line is pushed first. An empty text gives no lines.
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const c of text) {
    // Tested before the character is added, so it starts the next line instead of overrunning this
    // one. At 38 ems the prefix `1. ` takes 1.112, leaving room for 36 Chinese characters.
    if (width + emWidth(c) > ems) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += c;
    width += emWidth(c);
  }
  if (line) lines.push(line);
  return lines;
}

/** A text as the document's font reads it: UCS-2, big-endian, in hexadecimal. */
const ucs2 = (text: string) =>
  `<${[...text].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join('')}>`;

/**
 * The rules as a one-page PDF in Chinese. It names the standard Chinese font every PDF reader
 * provides (STSong-Light, Adobe-GB1) instead of embedding one, so it stays a few kilobytes; offsets
 * are computed so that readers need no repair.
 */
export function rulesPdf(): Buffer {
  const left = 56;
  // PDF coordinates count up from the bottom of the 842-point page, so `y` falls with each line.
  // Everything goes on one page: the rules above put the footnote at about y = 245, and added text
  // has to fit into what is left below it.
  let y = 780;
  const ops: string[] = [];
  const show = (text: string, size: number, indent = 0) => {
    // `Tm` sets an absolute position, so each line stands alone and must be written before `y`
    // moves down for the next one.
    ops.push(`/F1 ${size} Tf 1 0 0 1 ${left + indent} ${y} Tm ${ucs2(text)} Tj`);
    y -= size * 1.6;
  };
  show('平台规则', 20);
  y -= 6;
  for (const section of RULES) {
    y -= 6;
    show(section.title, 13);
    section.items.forEach((item, i) => {
      const [firstLine, ...rest] = wrap(`${i + 1}. ${item}`, 38);
      // The text begins with its number, so `wrap` returns at least one line and the `!` holds.
      show(firstLine!, 11, 8);
      for (const more of rest) show(more, 11, 8 + 11 * 1.5);
    });
  }
  y -= 10;
  for (const l of wrap(RULES_FOOTNOTE, 44)) show(l, 9);
  const stream = `BT\n${ops.join('\n')}\nET`;
  // Position decides the object number: the first entry is object 1, and references such as `2 0
  // R` depend on that order. The font's `/W` and `/DW` give the same widths as `emWidth`, so lines
  // come out as long as `wrap` measured them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /Lang (zh-CN) >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 /W [1 [${ASCII_WIDTHS.join(' ')}]] >>`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Recorded before the object is appended, so it is the byte where the object starts; the first
    // one follows the 9-byte header.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the space before the newline counts. The
  // first object gives `0000000009 00000 n`.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character and is the encoding in which the offsets and the stream
  // length were measured; another one could shift them.
  return Buffer.from(out, 'latin1');
}
