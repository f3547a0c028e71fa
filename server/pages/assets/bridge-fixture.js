// The bridge fixture's buttons: each posts one message through the bridge, and
// the back-action functions answer the app in each way a page can.
(function () {
  'use strict';
  var asked = 0;
  function note(text) {
    asked += 1;
    var shown = document.getElementById('asked');
    if (shown) shown.textContent = text + ' (' + asked + ')';
  }
  window.fixture = {
    backStays: function () {
      note('stays');
      return JSON.stringify({ exit: false });
    },
    backTrue: function () {
      note('true');
      return 'true';
    },
    backNotJson: function () {
      note('not JSON');
      return 'leave now';
    },
    backThrows: function () {
      note('throws');
      throw new Error('the page failed');
    },
  };

  function send(message) {
    window.redarizJavascript.postMessage(JSON.stringify(message));
  }

  document.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-message]');
    if (!button) return;
    send(JSON.parse(button.getAttribute('data-message')));
    var shown = document.getElementById('sent');
    if (shown) shown.textContent = button.textContent;
  });

  // A title that only a later look finds.
  var late = document.body.getAttribute('data-late-title');
  if (late) setTimeout(function () { document.title = late; }, 1000);
})();
