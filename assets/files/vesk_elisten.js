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
     End) move from word to word (and to the sentences' play marks, where a page has them),
     Enter or Space looks the word up. Shift with an arrow is left
     to the app (its audio player's five-second steps).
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

  /* Words, marked words and the sentences' play marks, in page order. */
  function targets() {
    return document.querySelectorAll('.' + WORD_CLASS + ', vocab[role="button"], .vs-mark');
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
    var el = event.target;
    /* A sentence's play mark moves with the words; Enter and Space on it are its own. */
    var mark = el && el.classList && el.classList.contains('vs-mark') ? el : null;
    var t = mark || tapTargetOf(el);
    if (!t || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    var key = event.key;
    if (key === 'Enter' || key === ' ' || key === 'Spacebar') {
      if (mark) return;
      event.preventDefault();
      tap(t);
      return;
    }
    /* Shift with an arrow is the audio player's (five seconds back or on). */
    if (event.shiftKey) return;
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
      /* A sentence may lie in several spans that share its number and text. */
      var n = Number(holder.getAttribute('data-sentence'));
      var parts = document.querySelectorAll('[data-sentence="' + holder.getAttribute('data-sentence') + '"]');
      var text = '';
      for (var p = 0; p < parts.length; p++) text += parts[p].textContent;
      return {
        sentence: fold(parts.length > 1 ? text : holder.textContent).slice(0, MAX_SENTENCE),
        sentenceIndex: isFinite(n) && holder.getAttribute('data-sentence') !== '' ? n : Array.prototype.indexOf.call(all, holder),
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

  /* ------------------------------------------------------------------ showing a sentence */

  /* The element holding `sentence`: its sentence span when the page has them (by position,
     then by text), else the smallest block whose text holds it. */
  function findSentence(sentence, index) {
    var want = fold(sentence).toLowerCase();
    /* A sentence of the track may lie in several spans that share its number. */
    if (index !== null && index >= 0) {
      var parts = document.querySelectorAll('[data-sentence="' + index + '"]');
      var text = '';
      for (var p = 0; p < parts.length; p++) text += parts[p].textContent;
      if (parts.length && (!want || fold(text).toLowerCase() === want)) return Array.prototype.slice.call(parts);
    }
    if (!want) return [];
    var spans = document.querySelectorAll(SENTENCE);
    for (var i = 0; i < spans.length; i++) {
      if (fold(spans[i].textContent).toLowerCase() === want) return [spans[i]];
    }
    var blocks = document.querySelectorAll(BLOCK);
    var best = null;
    for (var j = 0; j < blocks.length; j++) {
      var t = fold(blocks[j].textContent).toLowerCase();
      if (t.indexOf(want) >= 0 && (!best || t.length < fold(best.textContent).length)) best = blocks[j];
    }
    return best ? [best] : [];
  }

  /* The host asks for a sentence (a saved word's): it is marked for a moment and its place
     reported, so the host can scroll there. */
  function showSentence(m) {
    var els = findSentence(String(m.sentence || ''), typeof m.sentenceIndex === 'number' ? m.sentenceIndex : null);
    if (!els.length) return;
    for (var i = 0; i < els.length; i++) els[i].classList.add('sentence-focus');
    setTimeout(function () {
      for (var k = 0; k < els.length; k++) els[k].classList.remove('sentence-focus');
    }, 2500);
    var top = els[0].getBoundingClientRect().top + (window.scrollY || 0);
    if (typeof window.__veskHost === 'function') window.__veskHost({ type: 'sentence-shown', top: top });
  }

  document.addEventListener('vesk-host', function (e) {
    var m = e.detail;
    if (m && m.type === 'show-sentence') showSentence(m);
  });

  window.__veskWords = { wrap: wrapWords, contextOf: contextOf };

  document.addEventListener('click', onTap, false);
  document.addEventListener('keydown', onKey, false);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', init);
  } else {
    init();
  }
})();

/* Sentences of a transcript that follows its audio. Runs only when the host hands the page the
   sentence track (a "vesk-host" event from the web view's bridge): without one the page stays as
   it is. It
   - finds each cue's sentence in the page text (letters and digits compared, so markup, speaker
     names and punctuation do not matter) and wraps it in <span class="vs" data-cue="N">, around
     whole inline elements where it can (word and <vocab> elements stay inside the sentence);
   - highlights the sentence the host says is being spoken and reports where it is on the page as
     "http://sentence/shown/N/TOP/BOTTOM", so the host can keep it in view;
   - turns a tap on a sentence outside its words, or on the small play mark at its start, into
     "http://sentence/tap/N". Taps that another handler took (a word) are left to it. */
(function () {
  'use strict';
  if (window.__veskSentences) return;
  window.__veskSentences = true;

  var SENTENCE_PREFIX = 'http://sentence/';
  var KEEP = /[\p{L}\p{N}]/u;
  var BLOCK = /^(P|DIV|LI|UL|OL|TD|TH|TR|TABLE|TBODY|H1|H2|H3|H4|H5|H6|BLOCKQUOTE|SECTION|ARTICLE|BODY|DD|DT|DL|PRE|FIGURE|FIGCAPTION)$/;
  var spans = []; /* cue index -> its spans */
  var current = -1;

  function go(url) {
    var a = document.createElement('a');
    a.setAttribute('href', url);
    a.style.display = 'none';
    (document.body || document.documentElement).appendChild(a);
    a.click();
    a.parentNode.removeChild(a);
  }

  function normal(text) {
    var out = '';
    for (var i = 0; i < text.length; i++) {
      var c = text.charAt(i);
      if (KEEP.test(c)) out += c.toLowerCase();
    }
    return out;
  }

  /* The page text as letters and digits, with where each one came from. */
  function pageText(root) {
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, null);
    var nodes = [];
    var at = [];
    var off = [];
    var text = '';
    var n;
    while ((n = walker.nextNode())) {
      var p = n.parentNode;
      if (p && /^(SCRIPT|STYLE)$/.test(p.nodeName)) continue;
      var d = n.data;
      for (var i = 0; i < d.length; i++) {
        var c = d.charAt(i);
        if (!KEEP.test(c)) continue;
        text += c.toLowerCase();
        at.push(nodes.length);
        off.push(i);
      }
      nodes.push(n);
    }
    return { text: text, nodes: nodes, at: at, off: off };
  }

  /* Marks that open a sentence: quotes and brackets ("Hello," she said. / (Laughs.) / ¿Qué?). */
  var OPENING = /["'\p{Pi}\p{Ps}\u00BF\u00A1]/u;

  /* The start of a sentence in `text` whose first letter is at `at`: back over its opening marks. */
  function leading(text, at) {
    var i = at;
    while (i > 0 && OPENING.test(text.charAt(i - 1))) i--;
    return i;
  }

  /* The end of a sentence in `text` from `at`: over closing punctuation, not over spaces. */
  function trailing(text, at) {
    var i = at;
    while (i < text.length && /[^\s\p{L}\p{N}]/u.test(text.charAt(i))) i++;
    return i;
  }

  function isInline(el) {
    return el && el.nodeType === 1 && !BLOCK.test(el.nodeName);
  }

  /* Every text node under el is one of the marked ones. */
  function allMarked(el) {
    var walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT, null);
    var n;
    var any = false;
    while ((n = walker.nextNode())) {
      if (!n.__vsMark) return false;
      any = true;
    }
    return any;
  }

  function wrap(node, index, start) {
    var span = document.createElement('span');
    span.className = 'vs';
    span.setAttribute('data-cue', String(index));
    /* Read by the word taps: the sentence a word stands in and when it is spoken. */
    span.setAttribute('data-sentence', String(index));
    if (typeof start === 'number' && isFinite(start)) span.setAttribute('data-start', String(start));
    node.parentNode.insertBefore(span, node);
    span.appendChild(node);
    return span;
  }

  /* Wraps the text from (startNode, startOff) to (endNode, endOff) as sentence `index`. */
  function wrapRange(nodes, first, last, startOff, endOff, index, start, root) {
    var endNode = nodes[last];
    if (endOff < endNode.data.length) endNode.splitText(endOff);
    var startNode = nodes[first];
    /* Only the tail of a node is ever split off, so the earlier ranges' offsets stay right. */
    if (startOff > 0) {
      startNode = startNode.splitText(startOff);
      if (first === last) endNode = startNode;
    }
    var list = [];
    for (var i = first; i <= last; i++) {
      var t = i === first ? startNode : nodes[i];
      if (i === last && first !== last) t = endNode;
      if (!t.parentNode) continue;
      t.__vsMark = true;
      list.push(t);
    }
    var made = [];
    var done = [];
    for (var j = 0; j < list.length; j++) {
      var node = list[j];
      while (
        node.parentNode &&
        node.parentNode !== root &&
        node.parentNode.className !== 'vs' &&
        isInline(node.parentNode) &&
        allMarked(node.parentNode)
      ) {
        node = node.parentNode;
      }
      if (node.className === 'vs' || done.indexOf(node) >= 0) continue;
      if (node.parentNode && node.parentNode.className === 'vs') continue;
      done.push(node);
      var prev = made[made.length - 1];
      /* Next to the span before it: the same span grows. */
      if (prev && prev.nextSibling === node) prev.appendChild(node);
      else if (node.nodeType !== 3 || /\S/.test(node.data)) made.push(wrap(node, index, start));
    }
    for (var k = 0; k < list.length; k++) list[k].__vsMark = false;
    if (made.length) {
      var mark = document.createElement('span');
      mark.className = 'vs-mark';
      mark.setAttribute('role', 'button');
      /* Reached with the arrow keys, like the words: the text stays one tab stop. */
      mark.setAttribute('tabindex', '-1');
      mark.setAttribute('aria-label', 'Play this sentence');
      mark.setAttribute('data-cue', String(index));
      made[0].insertBefore(mark, made[0].firstChild);
    }
    return made;
  }

  /* Finds and wraps the sentences; cues whose text is not found are left out. */
  function applyTrack(cues) {
    var root = document.querySelector('.entry_content') || document.body;
    if (!root || !cues || !cues.length || spans.length) return;
    var page = pageText(root);
    var found = [];
    var cursor = 0;
    for (var i = 0; i < cues.length; i++) {
      var cue = cues[i];
      var want = normal(String(cue && typeof cue === 'object' ? cue.text || '' : cue || ''));
      if (!want) continue;
      var pos = page.text.indexOf(want, cursor);
      if (pos < 0) continue;
      found.push({ index: i, from: pos, to: pos + want.length - 1, start: cue && cue.start });
      cursor = pos + want.length;
    }
    /* Later ranges first, so that splitting text nodes never moves an earlier range's offsets. */
    for (var f = found.length - 1; f >= 0; f--) {
      var r = found[f];
      var first = page.at[r.from];
      var last = page.at[r.to];
      var begin = leading(page.nodes[first].data, page.off[r.from]);
      /* The opening quote may end the text node before the first letter ("<vocab>Hi</vocab>," ...). */
      var before = page.nodes[first - 1];
      if (begin === 0 && before) {
        var from = leading(before.data, before.data.length);
        if (from < before.data.length) {
          first -= 1;
          begin = from;
        }
      }
      var end = trailing(page.nodes[last].data, page.off[r.to] + 1);
      /* The sentence's closing marks may open the next text node ("<vocab>word</vocab>."). */
      var next = page.nodes[last + 1];
      if (end === page.nodes[last].data.length && next && (f === found.length - 1 || page.at[found[f + 1].from] > last + 1)) {
        var more = trailing(next.data, 0);
        if (more > 0) {
          last += 1;
          end = more;
        }
      }
      spans[r.index] = wrapRange(page.nodes, first, last, begin, end, r.index, r.start, root);
    }
    document.documentElement.classList.add('has-sentences');
  }

  function highlight(index) {
    if (index === current) return;
    var old = spans[current] || [];
    for (var i = 0; i < old.length; i++) old[i].classList.remove('vs-now');
    current = index;
    var now = spans[index] || [];
    if (!now.length) return;
    var top = Infinity;
    var bottom = -Infinity;
    for (var j = 0; j < now.length; j++) {
      now[j].classList.add('vs-now');
      var r = now[j].getBoundingClientRect();
      if (r.top < top) top = r.top;
      if (r.bottom > bottom) bottom = r.bottom;
    }
    var y = window.scrollY || 0;
    go(SENTENCE_PREFIX + 'shown/' + index + '/' + Math.round(top + y) + '/' + Math.round(bottom + y));
  }

  document.addEventListener('vesk-host', function (e) {
    var m = e.detail || {};
    if (m.kind === 'track') applyTrack(m.cues);
    else if (m.kind === 'cue') highlight(typeof m.index === 'number' ? m.index : -1);
  });

  function cueOf(target) {
    var el = target && target.nodeType !== 1 ? target.parentElement : target;
    var s = el && el.closest ? el.closest('[data-cue]') : null;
    return s ? Number(s.getAttribute('data-cue')) : -1;
  }

  /* On the window, so that every handler on the document (word taps) has had its turn. */
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented) return;
    var t = e.target;
    var el = t && t.nodeType !== 1 ? t.parentElement : t;
    if (!el || !el.closest || el.closest('a[href], vocab')) return;
    var index = cueOf(el);
    if (index < 0) return;
    e.preventDefault();
    go(SENTENCE_PREFIX + 'tap/' + index);
  });
  document.addEventListener('keydown', function (e) {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    var t = e.target;
    if (!t || !t.classList || !t.classList.contains('vs-mark')) return;
    e.preventDefault();
    go(SENTENCE_PREFIX + 'tap/' + cueOf(t));
  });
})();
