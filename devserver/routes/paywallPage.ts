/**
 * The stand-in for the maker's web paywall. It speaks what the real page speaks: messages over
 * `LumariPaywall.postMessage`, answers through `lumariOnPaymentResult`. Its small channel shim
 * carries both over the frame's `postMessage` (inside the app's web view on a phone, the app
 * defines the channel itself and the shim stands aside).
 */
export const PAYWALL_PAGE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Support Lumari</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #faf8f5; color: #1a1a17; }
  main { max-width: 32rem; margin: 0 auto; padding: 1.5rem; display: flex; flex-direction: column; gap: 0.75rem; }
  h1 { font-size: 1.5rem; margin: 0.5rem 0; }
  button { min-height: 3rem; border-radius: 0.75rem; border: 0; font: inherit; font-size: 1rem; cursor: pointer; }
  .primary { background: #6c5ce7; color: #fff; }
  .secondary { background: #f0ece5; color: #1a1a17; }
  #answer { min-height: 1.5rem; font-weight: 600; }
  dl { font-size: 0.875rem; color: #6b675f; display: grid; grid-template-columns: auto 1fr; gap: 0.25rem 0.75rem; margin: 0; }
  dd { margin: 0; word-break: break-all; }
</style>
</head>
<body>
<main>
  <h1>Keep Lumari free</h1>
  <dl id="query"></dl>
  <button type="button" class="primary" id="monthly">Monthly $5</button>
  <button type="button" class="primary" id="onetime">One-time $10</button>
  <p id="answer" role="status" aria-live="polite"></p>
  <button type="button" class="secondary" id="close">Close</button>
  <button type="button" class="secondary" id="terms">Read the terms</button>
  <a id="elsewhere" href="https://elsewhere.example/donate">Donate on another site</a>
</main>
<script>
(function () {
  var CHANNEL = 'LumariPaywall';
  if (!window[CHANNEL]) {
    var parentOrigin = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
    window[CHANNEL] = {
      postMessage: function (text) {
        window.parent.postMessage({ channel: CHANNEL, message: String(text) }, parentOrigin);
      }
    };
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent) return;
      if (parentOrigin !== '*' && event.origin !== parentOrigin) return;
      var data = event.data;
      if (!data || data.channel !== CHANNEL || typeof data.answer !== 'object') return;
      if (typeof window.lumariOnPaymentResult === 'function') window.lumariOnPaymentResult(data.answer);
    });
  }
})();
(function () {
  var query = new URLSearchParams(location.search);
  var list = document.getElementById('query');
  query.forEach(function (value, key) {
    var dt = document.createElement('dt');
    dt.textContent = key;
    var dd = document.createElement('dd');
    dd.textContent = value;
    dd.setAttribute('data-key', key);
    list.appendChild(dt);
    list.appendChild(dd);
  });
  var answer = document.getElementById('answer');
  var send = function (message) { window.LumariPaywall.postMessage(JSON.stringify(message)); };
  window.lumariOnPaymentResult = function (result) {
    answer.textContent = result.status + (result.message ? ': ' + result.message : '');
  };
  var ask = function (amount, frequency) {
    answer.textContent = '';
    send({
      type: 'paywall_payment_request',
      amount: amount,
      frequency: frequency,
      email: query.get('email') || undefined,
      experiment_variant: 'web_a',
      experiment_id: 'web_paywall_test'
    });
  };
  document.getElementById('monthly').onclick = function () { ask(500, 'monthly'); };
  document.getElementById('onetime').onclick = function () { ask(1000, 'one_time'); };
  document.getElementById('close').onclick = function () { send({ type: 'close' }); };
  document.getElementById('terms').onclick = function () {
    send({ type: 'open_url', url: 'https://lumari.localhost/terms' });
  };
  send({ type: 'page_view', experiment_variant: 'web_a', experiment_id: 'web_paywall_test' });
  send({ type: 'log', level: 'info', message: 'paywall page ready' });
})();
</script>
</body>
</html>`;
