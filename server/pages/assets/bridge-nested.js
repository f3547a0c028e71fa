// A frame inside a page, posting straight to the app's window: the app takes
// messages only from the frame it shows, so this one does nothing.
(function () {
  'use strict';
  document.getElementById('nested-pay').addEventListener('click', function () {
    window.top.postMessage({ koWebView: 'channel', channel: 'redarizJavascript', message: JSON.stringify({ method: 'gotoPay' }) }, '*');
  });
})();
