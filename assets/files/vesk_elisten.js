/* Lesson page script. Runs in every lesson page, before or after the script library, so it
   uses no library calls. It
   - marks the document with "theme-dark" when the page background is dark, so the style
     sheets can pick colours that read well on it;
   - makes every word of the text a tap target (wrapWords): each word gets a <span class="w">
     around it, the text itself does not change. Marked words (<vocab>) stay whole, so a marked
     phrase is looked up as one; words inside links, form fields, scripts and the learner's own
     note are left alone;
   - turns a tap on a word, or on a <vocab> element, into a navigation to "http://tap_vocab/"
     followed by the word. The navigation is started as a link click, so the hosting view sees
     it as an ordinary navigation request. Just before it, the sentence the word stands in is
     handed to the host (window.__veskHost, when the host page provides it), so that a saved
     word can keep its sentence;
   - lets keyboard users reach the words: one tab stop for the text, the arrow keys (and Home,
     End) move from word to word, Enter or Space looks the word up.
   Sentence wrapping, where a page has it, runs before wrapWords: word spans then sit inside
   the sentence spans (wrapWords walks every text node below the root, wherever it is). */
(function () {
  'use strict';
  if (window.__veskElisten) return;
  window.__veskElisten = true;

  var TAP_PREFIX = 'http://tap_vocab/';
  var WORD_CLASS = 'w';
  /* Elements whose text is not split into words. */
  var SKIP = 'vocab, a, button, input, textarea, select, option, script, style, noscript, template, ' +
    'code, svg, math, [contenteditable], .note-body, .' + WORD_CLASS + ', [data-no-words]';
  /* Blocks that bound a sentence when the page has no sentence spans. */
  var BLOCK = 'p, li, td, th, dd, dt, h1, h2, h3, h4, h5, h6, blockquote, pre, div';
  /* Sentence spans, when the page has them; their cue start is read from data-start. */
  var SENTENCE = '[data-sentence]';
  var MAX_SENTENCE = 400;

  /* A word: letters or digits, joined by inner apostrophes or hyphens ("don't", "well-known"),
     holding at least one letter. Older engines without Unicode classes get a Latin-only one. */
  var WORD_RE;
  var LETTER_RE;
  try {
    WORD_RE = new RegExp("[\\p{L}\\p{M}\\p{N}]+(?:['\u2019\\-][\\p{L}\\p{M}\\p{N}]+)*", 'gu');
    LETTER_RE = new RegExp('\\p{L}', 'u');
  } catch (e) {
    WORD_RE = /[A-Za-z0-9\u00C0-\u024F]+(?:['\u2019\-][A-Za-z0-9\u00C0-\u024F]+)*/g;
    LETTER_RE = /[A-Za-z\u00C0-\u024F]/;
  }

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

  function fold(text) {
    return (text || '').replace(/\s+/g, ' ').trim();
  }

  /* ------------------------------------------------------------------ word wrapping */

  function skipped(textNode, root) {
    var el = textNode.parentElement;
    if (!el) return true;
    var hit = el.closest(SKIP);
    return !!hit && (hit === root || root.contains(hit));
  }

  /* Splits one text node into word spans and the text between them. */
  function wrapTextNode(node) {
    var text = node.nodeValue;
    WORD_RE.lastIndex = 0;
    var m;
    var last = 0;
    var frag = null;
    while ((m = WORD_RE.exec(text)) !== null) {
      if (!LETTER_RE.test(m[0])) continue;
      frag = frag || document.createDocumentFragment();
      if (m.index > last) frag.appendChild(document.createTextNode(text.slice(last, m.index)));
      var span = document.createElement('span');
      span.className = WORD_CLASS;
      span.setAttribute('tabindex', '-1');
      span.textContent = m[0];
      frag.appendChild(span);
      last = m.index + m[0].length;
    }
    if (!frag) return;
    if (last < text.length) frag.appendChild(document.createTextNode(text.slice(last)));
    node.parentNode.replaceChild(frag, node);
  }

  /* Wraps every word below `root` (idempotent: wrapped words and skipped elements are passed
     over, so it can run again on new content). */
  function wrapWords(root) {
    root = root || document.querySelector('.entry_content') || document.body;
    if (!root) return;
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, null);
    var nodes = [];
    var n;
    while ((n = walker.nextNode())) {
      if (n.nodeValue && /\S/.test(n.nodeValue) && !skipped(n, root)) nodes.push(n);
    }
    for (var i = 0; i < nodes.length; i++) wrapTextNode(nodes[i]);
    markVocab(root);
    resetRoving();
  }

  /* Marked words are tap targets too: a button for assistive technology. */
  function markVocab(root) {
    var items = root.querySelectorAll('vocab');
    for (var i = 0; i < items.length; i++) {
      var el = items[i];
      if (el.closest('a[href]')) continue;
      el.setAttribute('role', 'button');
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    }
  }

  /* ------------------------------------------------------------------ keyboard */

  function targets() {
    return document.querySelectorAll('.' + WORD_CLASS + ', vocab[role="button"]');
  }

  /* One tab stop for all the words: the last one focused, or the first. */
  function resetRoving() {
    var all = targets();
    var current = null;
    for (var i = 0; i < all.length; i++) {
      if (all[i].getAttribute('tabindex') === '0') {
        if (current) all[i].setAttribute('tabindex', '-1');
        else current = all[i];
      }
    }
    if (!current && all.length) all[0].setAttribute('tabindex', '0');
  }

  function focusTarget(el) {
    var all = targets();
    for (var i = 0; i < all.length; i++) {
      if (all[i] !== el && all[i].getAttribute('tabindex') === '0') all[i].setAttribute('tabindex', '-1');
    }
    el.setAttribute('tabindex', '0');
    el.focus();
  }

  function tapTargetOf(node) {
    var el = node && node.nodeType !== 1 ? node.parentElement : node;
    if (!el || !el.closest) return null;
    var vocab = el.closest('vocab');
    if (vocab) return vocab.closest('a[href]') ? null : vocab;
    return el.closest('.' + WORD_CLASS);
  }

  function onKey(event) {
    var t = tapTargetOf(event.target);
    if (!t || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    var key = event.key;
    if (key === 'Enter' || key === ' ' || key === 'Spacebar') {
      event.preventDefault();
      tap(t);
      return;
    }
    var all = Array.prototype.slice.call(targets());
    var at = all.indexOf(t);
    var next = -1;
    if (key === 'ArrowRight' || key === 'ArrowDown') next = at + 1;
    else if (key === 'ArrowLeft' || key === 'ArrowUp') next = at - 1;
    else if (key === 'Home') next = 0;
    else if (key === 'End') next = all.length - 1;
    else return;
    event.preventDefault();
    if (next >= 0 && next < all.length) focusTarget(all[next]);
  }

  /* ------------------------------------------------------------------ tapping */

  /* Sentences of a text, with their start offsets. */
  function sentences(text) {
    var out = [];
    if (typeof Intl !== 'undefined' && Intl.Segmenter) {
      var seg = new Intl.Segmenter('en', { granularity: 'sentence' }).segment(text);
      var it = seg[Symbol.iterator]();
      for (var s = it.next(); !s.done; s = it.next()) out.push({ start: s.value.index, text: s.value.segment });
      return out;
    }
    var re = /[^.!?]+(?:[.!?]+["'\u201d\u2019)\]]*|$)\s*/g;
    var m;
    while ((m = re.exec(text)) !== null && m[0] !== '') out.push({ start: m.index, text: m[0] });
    return out;
  }

  /* The sentence `el` stands in, its position among the page's sentences when the page has
     sentence spans, and the cue time of that sentence. */
  function contextOf(el) {
    var holder = el.closest(SENTENCE);
    if (holder) {
      var all = document.querySelectorAll(SENTENCE);
      var cue = parseFloat(holder.getAttribute('data-start') || '');
      return {
        sentence: fold(holder.textContent).slice(0, MAX_SENTENCE),
        sentenceIndex: Array.prototype.indexOf.call(all, holder),
        cue: isFinite(cue) ? cue : null,
      };
    }
    var block = el.parentElement ? el.parentElement.closest(BLOCK) : null;
    block = block || document.querySelector('.entry_content') || document.body;
    /* Line breaks in the markup's source are only spaces on the page (same length, so the
       offset below still holds). */
    var text = (block.textContent || '').replace(/\s/g, ' ');
    var offset = 0;
    try {
      var range = document.createRange();
      range.setStart(block, 0);
      range.setEndBefore(el);
      offset = range.toString().length;
    } catch (e) {
      offset = 0;
    }
    var list = sentences(text);
    var found = text;
    for (var i = 0; i < list.length; i++) {
      if (list[i].start <= offset) found = list[i].text;
      else break;
    }
    return { sentence: fold(found).slice(0, MAX_SENTENCE), sentenceIndex: null, cue: null };
  }

  function navigate(url) {
    var a = document.createElement('a');
    a.setAttribute('href', url);
    a.style.display = 'none';
    (document.body || document.documentElement).appendChild(a);
    a.click();
    a.parentNode.removeChild(a);
  }

  function flash(el, cls) {
    el.classList.add(cls);
    setTimeout(function () {
      el.classList.remove(cls);
    }, 350);
  }

  function tap(el) {
    var word = fold(el.textContent);
    if (!word) return;
    var isVocab = el.tagName.toLowerCase() === 'vocab';
    flash(el, isVocab ? 'vocab-tapped' : 'w-tapped');
    if (typeof window.__veskHost === 'function') {
      var ctx = contextOf(el);
      try {
        window.__veskHost({
          type: 'word-tap',
          word: word,
          sentence: ctx.sentence,
          sentenceIndex: ctx.sentenceIndex,
          cue: ctx.cue,
        });
      } catch (e) {
        /* the host is gone; the look-up still goes ahead */
      }
    }
    navigate(TAP_PREFIX + encodeURIComponent(word));
  }

  function onTap(event) {
    var t = tapTargetOf(event.target);
    if (!t) return;
    event.preventDefault();
    tap(t);
  }

  function init() {
    markTheme();
    wrapWords();
  }

  window.__veskWords = { wrap: wrapWords, contextOf: contextOf };

  document.addEventListener('click', onTap, false);
  document.addEventListener('keydown', onKey, false);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', init);
  } else {
    init();
  }
})();
