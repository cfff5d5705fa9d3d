export type GatewayKind = 'doku' | 'ccavenue';

/**
 * The script injected into a gateway page: on a click of "confirmBtn" it posts the result shown by the
 * page through the window's channel.
 */
export function resultScript(kind: GatewayKind, channel: string): string {
  const success =
    kind === 'doku'
      ? `{ status: 'success', billNumber: text('billNumber'), customerId: text('customerId'), trackingId: text('trackingId'), cardNumber: value('cardNumber') }`
      : `{ status: 'success', trackingId: text('trackingId') }`;
  return `(function (post) {
  var btn = document.getElementById('confirmBtn');
  if (!btn || btn.getAttribute('data-qv-result')) return;
  btn.setAttribute('data-qv-result', '1');
  function text(id) { var el = document.getElementById(id); return el ? el.innerText : ''; }
  function value(id) { var el = document.getElementById(id); return el ? el.value : ''; }
  btn.addEventListener('click', function () {
    var box = document.getElementById('successbox');
    var shown = !!box && window.getComputedStyle(box).display === 'block';
    post(JSON.stringify(shown ? ${success} : { status: 'error' }));
  });
})(${channel});`;
}
