/* Dictionary entry page script: numbers the senses, lets long example and collocation
   sections fold away, and marks the page dark when its background is dark. Plain script,
   no library calls. */
(function () {
  'use strict';
  // A second run would add a second click listener to each heading, and the two toggles would
  // cancel out.
  if (window.__veskLdoce6) return;
  window.__veskLdoce6 = true;

  function isDark() {
    var m = /rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/.exec(
      window.getComputedStyle(document.body).backgroundColor || '',
    );
    // Weighted brightness on a 0 to 255 scale: rgb(40, 60, 100) gives about 58.6, below 128, so
    // dark. A colour the pattern can't read counts as light.
    return !!m && 0.2126 * +m[1] + 0.7152 * +m[2] + 0.0722 * +m[3] < 128;
  }

  function numberSenses(entry) {
    var senses = entry.querySelectorAll('.sense, .Sense');
    if (senses.length < 2) return;
    for (var i = 0; i < senses.length; i++) {
      // A sense that already holds a number keeps it but still uses up its position: if the second
      // of three has one, the third still gets 3.
      if (senses[i].querySelector('.sensenum')) continue;
      var n = document.createElement('span');
      n.className = 'sensenum';
      n.textContent = String(i + 1);
      senses[i].insertBefore(n, senses[i].firstChild);
    }
  }

  function foldable(entry) {
    var boxes = entry.querySelectorAll('.colloBox');
    for (var i = 0; i < boxes.length; i++) {
      var box = boxes[i];
      var head = box.querySelector('.heading');
      if (!head) continue;
      head.classList.add('section-toggle');
      head.setAttribute('role', 'button');
      // `this` is the clicked heading; `head` is one `var` shared by all passes and would point at
      // the last heading found.
      head.addEventListener('click', function () {
        this.parentNode.classList.toggle('collapsed');
      });
    }
  }

  function init() {
    document.documentElement.classList.toggle('theme-dark', isDark());
    var entries = document.querySelectorAll('.entry');
    for (var i = 0; i < entries.length; i++) {
      numberSenses(entries[i]);
      foldable(entries[i]);
    }
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
})();
