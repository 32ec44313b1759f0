/*
 * A table of addresses, each with whether the top frame asks and the choice expected, all judged
 * against one home page. The first group is for the page itself, the second for a frame inside it,
 * where tel: turns from system to refuse and about:blank from refuse to stay.
 */
import { chooseNavigation } from './webNavigation';

/**
 * Only the origin counts, so the path and query here do not limit where the page may go.
 */
const HOME = 'https://svc.example/tovamWeb/page/chooseGame?uid=1&token=t';

describe('where a service page may go', () => {
  // Case and the default port 443 make no difference to an origin, while http, port 8443 or a
  // longer host name does.
  it.each([
    // the top frame
    ['https://svc.example/tovamWeb/page/result', true, 'stay'],
    ['HTTPS://SVC.EXAMPLE:443/other', true, 'stay'],
    ['https://elsewhere.example/promo', true, 'system'],
    ['http://svc.example/tovamWeb/page/result', true, 'system'],
    ['https://svc.example:8443/', true, 'system'],
    ['https://svc.example@evil.example/', true, 'system'],
    ['https://svc.example.evil.example/', true, 'system'],
    ['tel:4000000000', true, 'system'],
    ['TEL:+86-10-12345678', true, 'system'],
    ['mailto:service@svc.example?subject=%E5%92%A8%E8%AF%A2', true, 'system'],
    ['sms:10086?body=1', true, 'system'],
    ['facetime:4000000000', true, 'refuse'],
    ['market://details?id=x', true, 'refuse'],
    ['intent://pay#Intent;scheme=alipays;end', true, 'refuse'],
    ['alipays://platformapi/startapp', true, 'refuse'],
    ['file:///data/data/com.dedizuv.app/files/session', true, 'refuse'],
    ['javascript:alert(document.cookie)', true, 'refuse'],
    ['data:text/html,<script>alert(1)</script>', true, 'refuse'],
    ['about:blank', true, 'refuse'],
    ['https:///broken', true, 'refuse'],
    // a frame inside the page
    ['https://cdn.example/game.html', false, 'stay'],
    ['about:blank', false, 'stay'],
    ['about:srcdoc', false, 'stay'],
    ['intent://x#Intent;end', false, 'refuse'],
    ['tel:4000000000', false, 'refuse'],
    ['javascript:void(0)', false, 'refuse'],
  ] as const)('%s (top frame %p): %s', (target, topFrame, choice) => {
    expect(chooseNavigation(target, HOME, topFrame)).toBe(choice);
  });
});
