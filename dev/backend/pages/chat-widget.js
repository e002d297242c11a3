// Customer-service chat panel for the app's chat page. Plain script: it runs inside a sandboxed
// frame without same-origin rights, so it keeps everything in memory (no storage, no cookies)
// and writes every outside value as text, never as markup.
(function () {
  'use strict';
  // A second run of the script stops here, so the page keeps one panel and its messages.
  if (window.vexaChatWidget) return;

  var AUTO_REPLY = '您好，客服稍后回复您';
  var raw = window._chatwootQueryParams;
  var details = {};
  // A missing or non-object value leaves details empty. Values are copied as strings, so the
  // number 100 is kept as '100' and null as 'null'.
  if (raw && typeof raw === 'object') {
    Object.keys(raw).forEach(function (key) {
      details[key] = String(raw[key]);
    });
  }
  var messages = [];
  var list;

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Every message goes into the array, but a row is drawn only once render has created the list.
  // The from value ('user' or 'agent') also forms the CSS class that picks the side and colour of
  // the bubble.
  function addMessage(from, text) {
    messages.push({ from: from, text: text });
    if (!list) return;
    var row = el('div', 'vexa-chat-msg vexa-chat-' + from, text);
    list.appendChild(row);
    // Keeps the newest message in view when the list overflows.
    list.scrollTop = list.scrollHeight;
  }

  var CSS =
    '.vexa-chat{position:fixed;inset:0;display:flex;flex-direction:column;background:#1a1a2e;color:#eef;' +
    'font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}' +
    '.vexa-chat-header{padding:12px 16px;font-weight:600;font-size:17px;background:#23233f}' +
    '.vexa-chat-info{margin:10px 16px;padding:8px 12px;border-radius:10px;background:#26264a;font-size:13px}' +
    '.vexa-chat-info h2{margin:0 0 4px;font-size:13px;color:#9aa0c8}' +
    '.vexa-chat-info ul{margin:0;padding-left:18px}' +
    '.vexa-chat-list{flex:1;overflow-y:auto;padding:8px 16px;display:flex;flex-direction:column;gap:8px}' +
    '.vexa-chat-msg{max-width:80%;padding:8px 12px;border-radius:12px;white-space:pre-wrap;word-break:break-word}' +
    '.vexa-chat-user{align-self:flex-end;background:#2bb8d4;color:#04141a}' +
    '.vexa-chat-agent{align-self:flex-start;background:#30305a}' +
    '.vexa-chat-form{display:flex;gap:8px;padding:10px 16px;background:#23233f}' +
    '.vexa-chat-form input{flex:1;border:0;border-radius:10px;padding:10px;background:#1a1a2e;color:#eef}' +
    '.vexa-chat-form button{border:0;border-radius:10px;padding:0 18px;background:#2bb8d4;color:#04141a;font-weight:600}';

  function render() {
    var style = el('style', '', CSS);
    (document.head || document.body).appendChild(style);

    var panel = el('div', 'vexa-chat');
    panel.setAttribute('data-testid', 'vexa-chat');
    panel.appendChild(el('div', 'vexa-chat-header', '在线客服'));

    var info = el('section', 'vexa-chat-info');
    info.appendChild(el('h2', '', '用户信息'));
    var ul = el('ul');
    Object.keys(details).forEach(function (key) {
      ul.appendChild(el('li', 'vexa-chat-detail', key + ': ' + details[key]));
    });
    info.appendChild(ul);
    panel.appendChild(info);

    // Fills the outer variable, not a local one; from here on addMessage can draw rows.
    list = el('div', 'vexa-chat-list');
    list.setAttribute('aria-live', 'polite');
    panel.appendChild(list);

    var form = el('form', 'vexa-chat-form');
    var input = el('input');
    input.type = 'text';
    input.placeholder = '请输入消息';
    input.setAttribute('aria-label', '消息');
    var button = el('button', '', '发送');
    button.type = 'submit';
    form.appendChild(input);
    form.appendChild(button);
    // Listening to submit covers both the button and the Enter key. Without preventDefault the
    // browser would submit the form and reload the frame, and the messages held in memory would be
    // lost.
    form.addEventListener('submit', function (event) {
      event.preventDefault();
      var text = input.value.trim();
      // Input of spaces alone trims to nothing and gets neither a row nor a reply.
      if (!text) return;
      input.value = '';
      addMessage('user', text);
      addMessage('agent', AUTO_REPLY);
    });
    panel.appendChild(form);

    document.body.appendChild(panel);
    // Must come after the list is created, or the greeting would be recorded but not shown.
    addMessage('agent', '欢迎使用在线客服，请描述您遇到的问题。');
  }

  // Hands out the same objects the script works on, so later messages appear in
  // vexaChatWidget.messages too. Setting it also arms the check at the top against a second run.
  window.vexaChatWidget = { details: details, messages: messages };
  // A script in the head runs before the body exists, so drawing then waits until the document is
  // parsed.
  if (document.body) render();
  else document.addEventListener('DOMContentLoaded', render);
})();
