/* Lesson page script. Runs in every lesson page, before or after the script library, so it
   uses no library calls. It
   - marks the document with "theme-dark" when the page background is dark, so the style
     sheets can pick colours that read well on it;
   - turns a tap on a word inside a <vocab> element into a navigation to
     "http://tap_vocab/" followed by the word. The navigation is started as a link click, so
     the hosting view sees it as an ordinary navigation request. */
(function () {
  'use strict';
  if (window.__veskElisten) return;
  window.__veskElisten = true;

  var TAP_PREFIX = 'http://tap_vocab/';

  function isDarkColour(value) {
    var m = /rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:[,\s/]+([\d.]+))?/.exec(value || '');
    if (!m) return false;
    if (m[4] !== undefined && parseFloat(m[4]) === 0) return false;
    var lum = 0.2126 * +m[1] + 0.7152 * +m[2] + 0.0722 * +m[3];
    return lum < 128;
  }

  function markTheme() {
    var body = document.body;
    if (!body) return;
    var dark = isDarkColour(window.getComputedStyle(body).backgroundColor);
    document.documentElement.classList.toggle('theme-dark', dark);
  }

  /* The word under the tap: the text of the whole <vocab> element (a marked passage may hold
     several words), with runs of white space folded to one space. */
  function wordOf(el) {
    return (el.textContent || '').replace(/\s+/g, ' ').trim();
  }

  function navigate(url) {
    var a = document.createElement('a');
    a.setAttribute('href', url);
    a.style.display = 'none';
    (document.body || document.documentElement).appendChild(a);
    a.click();
    a.parentNode.removeChild(a);
  }

  function onTap(event) {
    var target = event.target;
    if (!target || !target.closest) target = target && target.parentElement;
    if (!target || !target.closest) return;
    var vocab = target.closest('vocab');
    if (!vocab) return;
    /* A marked word inside a real link: the link wins. */
    if (vocab.closest('a[href]')) return;
    var word = wordOf(vocab);
    if (!word) return;
    event.preventDefault();
    vocab.classList.add('vocab-tapped');
    setTimeout(function () {
      vocab.classList.remove('vocab-tapped');
    }, 350);
    navigate(TAP_PREFIX + encodeURIComponent(word));
  }

  document.addEventListener('click', onTap, false);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', markTheme);
  } else {
    markTheme();
  }
})();
