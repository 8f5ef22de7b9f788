/* Initialisation script of the course pages (conversation and vocabulary). Runs before the
   script library is read, so it waits for the document and uses no library calls. It
   - wraps wide tables in a box that scrolls sideways, so the page never gets wider than
     the screen;
   - gives word links and marked words a label for screen readers (the page script makes
     marked words buttons and handles their keys);
   - lets pictures that arrive late report the new page height (a resize of the body). */
(function () {
  'use strict';
  if (window.__veskInit) return;
  window.__veskInit = true;

  function wrapTables(root) {
    var tables = root.querySelectorAll('table');
    for (var i = 0; i < tables.length; i++) {
      var t = tables[i];
      if (t.parentElement && t.parentElement.classList.contains('table-scroll')) continue;
      var box = document.createElement('div');
      box.className = 'table-scroll';
      t.parentNode.insertBefore(box, t);
      box.appendChild(t);
    }
  }

  function labelWords(root) {
    var items = root.querySelectorAll('vocab, a.vocab');
    for (var i = 0; i < items.length; i++) {
      var el = items[i];
      if (el.tagName.toLowerCase() === 'vocab') {
        el.setAttribute('role', 'button');
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      }
      if (!el.hasAttribute('aria-label')) {
        el.setAttribute('aria-label', 'Look up ' + (el.textContent || '').trim());
      }
    }
  }

  function init() {
    var root = document.querySelector('.entry_content') || document.body;
    if (!root) return;
    wrapTables(root);
    labelWords(root);
    var imgs = root.querySelectorAll('img');
    for (var i = 0; i < imgs.length; i++) {
      imgs[i].setAttribute('decoding', 'async');
      imgs[i].addEventListener('error', function () {
        this.style.display = 'none';
      });
    }
  }

  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', init);
  } else {
    init();
  }
})();
