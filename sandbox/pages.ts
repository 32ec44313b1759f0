// The service's own web pages: the lucky draw, the platform rules and the rules document.

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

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
  iframe { width: 100%; height: 70vh; border: 1px solid #dedede; background: #fff; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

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

const RULES_ZH = [
  '会员注册即视为同意本平台规则。',
  '享积分兑换：手续费为兑换积分的5%，必须整百兑换，小于10000积分不兑换，100积分兑换1元。',
  '提现：只以100的倍数进行提现，提现账户仅限建设银行账户。',
  'E积分赠送须取得受赠人手机验证码。',
  '普通会员一次性缴费999元，即可成为终身VIP会员。',
];

export function rulesPage(): string {
  const items = RULES_ZH.map((r) => `<li>${escapeHtml(r)}</li>`).join('');
  return page(
    '平台规则',
    `<header><h1>平台规则</h1></header>
<main>
  <div class="card"><ol>${items}</ol></div>
  <div class="card"><iframe src="${RULES_PDF_PATH}" title="平台规则"></iframe>
  <p><a href="${RULES_PDF_PATH}">下载平台规则（PDF）</a></p></div>
</main>`,
  );
}

const RULES_EN = [
  'Platform Rules',
  '',
  '1. Registering as a member means accepting these rules.',
  '2. Share points exchange: the fee is 5% of the points exchanged;',
  '   only whole hundreds, at least 10000 points; 100 points = 1 yuan.',
  '3. Withdrawals go in multiples of 100 yuan to CCB cards only.',
  '4. A gift of E-points needs the SMS code sent to the recipient.',
  '5. A one-off fee of 999 yuan makes a member a lifetime VIP.',
];

/** A one-page PDF with the rules as plain text, offsets computed so that readers need no repair. */
export function rulesPdf(): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const lines = RULES_EN.map(
    (l, i) => `${i === 0 ? '/F1 20 Tf' : '/F1 12 Tf'} 1 0 0 1 56 ${780 - i * 24} Tm (${esc(l)}) Tj`,
  ).join('\n');
  const stream = `BT\n${lines}\nET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
