/**
 * "/mobile-turnstile.html": the stand-in for the site's security-check page. Each load issues a fresh
 * one-time token, which the page hands over as soon as the "check" passes: on the app's JavaScript
 * channel "TurnstileChannel" when there is one, otherwise to the parent frame (the browser build shows the
 * page in an iframe). The parent gets it only on the page's own origin or an origin the server was told to
 * trust, never on "*".
 */
import type { SecurityCheckMode } from './state';

function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function securityCheckPage(token: string, mode: SecurityCheckMode, trustedOrigins: string[]): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Security check</title>
<style>
  html, body { margin: 0; height: 100%; background: #0a192c; color: #f5f6f6;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center;
    gap: 16px; text-align: center; padding: 16px; box-sizing: border-box; }
  button { font: inherit; padding: 12px 20px; border-radius: 8px; border: 1px solid #10b981;
    background: transparent; color: #f5f6f6; cursor: pointer; }
  .mark { width: 40px; height: 40px; border-radius: 50%; border: 3px solid #10b981; }
  .spin { border-top-color: transparent; animation: spin 1s linear infinite; }
  @keyframes spin { to { transform: rotate(360deg); } }
</style>
</head>
<body>
<main>
  <div id="mark" class="mark spin"></div>
  <p id="status">Checking your connection…</p>
  <button id="verify" type="button" hidden>I am human</button>
</main>
<script>
(function () {
  var token = ${scriptJson(token)};
  var mode = ${scriptJson(mode)};
  var trusted = ${scriptJson(trustedOrigins)};
  var statusText = document.getElementById('status');
  var mark = document.getElementById('mark');
  var button = document.getElementById('verify');

  function deliver() {
    var channel = window.TurnstileChannel;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(token);
      return true;
    }
    if (window.parent && window.parent !== window) {
      var origins = [window.location.origin].concat(trusted);
      for (var i = 0; i < origins.length; i++) {
        try { window.parent.postMessage(token, origins[i]); } catch (e) { /* an origin that does not parse */ }
      }
      return true;
    }
    return false;
  }

  function pass() {
    button.hidden = true;
    mark.classList.remove('spin');
    statusText.textContent = 'Verified';
    // The app may attach its channel a moment after the page starts; keep trying for a while.
    var tries = 0;
    (function attempt() {
      if (deliver() || ++tries > 120) return;
      setTimeout(attempt, 250);
    })();
  }

  if (mode === 'auto') {
    setTimeout(pass, 300);
  } else if (mode === 'manual') {
    mark.classList.remove('spin');
    statusText.textContent = 'Confirm that you are human';
    button.hidden = false;
    button.addEventListener('click', pass);
  }
})();
</script>
</body>
</html>
`;
}
