// The bridge between one of the publisher's pages and the app that shows it in
// a frame. The page posts texts for the app on window.redarizJavascript, as in
// the native shell; the app asks for the title, the history and the page's
// back-action function, and the page answers only its parent, at its origin.
(function () {
  'use strict';
  var KEY = 'koWebView';
  var CHANNEL = 'redarizJavascript';
  var app = window.parent;
  if (!app || app === window) return;

  window[CHANNEL] = {
    postMessage: function (text) {
      var message = { channel: CHANNEL, message: String(text) };
      message[KEY] = 'channel';
      app.postMessage(message, '*');
    },
  };
  var started = { url: location.href };
  started[KEY] = 'started';
  app.postMessage(started, '*');

  var IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

  // The function at a dotted path below window ("app.onBack"); the name is
  // never run as script text, so it can name a function and nothing else.
  function functionAt(path) {
    var parts = String(path).split('.');
    var holder = window;
    var value = window;
    for (var i = 0; i < parts.length; i++) {
      if (!IDENTIFIER.test(parts[i])) throw new Error('not a function name: ' + path);
      holder = value;
      value = value === null || value === undefined ? undefined : value[parts[i]];
    }
    if (typeof value !== 'function') throw new Error(path + ' is not a function');
    return { holder: holder, call: value };
  }

  function textOf(value) {
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || !data || data[KEY] !== 'request' || typeof data.id !== 'number') return;
    var answer = function (fields) {
      fields[KEY] = 'answer';
      fields.id = data.id;
      app.postMessage(fields, event.origin);
    };
    switch (data.request) {
      case 'title':
        answer({ value: document.title });
        break;
      case 'canGoBack':
        answer({ value: Boolean(window.navigation && window.navigation.canGoBack) });
        break;
      case 'goBack':
        answer({ value: null });
        history.back();
        break;
      case 'interceptor':
        try {
          var found = functionAt(data.name);
          answer({ value: textOf(found.call.call(found.holder)) });
        } catch (error) {
          answer({ error: String(error) });
        }
        break;
      default:
        break;
    }
  });
})();
