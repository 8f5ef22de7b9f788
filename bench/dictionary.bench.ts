/**
 * Dictionary look-up benchmark: the get_word look-up over the full dictionary (our entries,
 * WordNet, pronunciations, base forms) against the look-up it replaced (our entries alone, by
 * the regular-ending candidates), measured in the same run over the same tapped words, both
 * with the content cipher the answer needs. Prints the median time per look-up and the ratio.
 *   node --import tsx bench/dictionary.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { resolveConfig } from '../src/core/config_defaults';
import { encryptContent } from '../server/cipher';
import { lookupCandidates, parseDictionary, type DictEntry } from '../server/content_files';
import { dictionarySources, lookUpWord } from '../server/dictionary';

const ROOT = join(import.meta.dirname, '..');
const ROUNDS = 9;
const key = resolveConfig(process.env).VITE_CONTENT_KEY;
const own = parseDictionary(JSON.parse(readFileSync(join(ROOT, 'content', 'dictionary.json'), 'utf8')));

// Words as a learner taps them: the words of the lesson texts, punctuation and case as written.
const texts = readFileSync(join(ROOT, 'content', 'dictionary.json'), 'utf8')
  .replace(/<[^>]+>/g, ' ')
  .match(/[\p{L}'’-]+[,.!?"]?/gu)!;
const WORDS = [...texts.slice(0, 2000), 'went', 'children', 'running', 'better', 'qwertyuiop'];

/** The look-up before the full dictionary: our own entries only. */
function previousLookUp(word: string): DictEntry | undefined {
  for (const form of lookupCandidates(word)) {
    const e = own.get(form)?.[0];
    if (e) return e;
  }
  return undefined;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function perLookUp(find: (w: string) => DictEntry | undefined): { ms: number; found: number } {
  let found = 0;
  const runs: number[] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    found = 0;
    const t = performance.now();
    for (const w of WORDS) {
      const e = find(w);
      if (e) {
        found++;
        encryptContent(e.content, key);
      }
    }
    if (r > 0) runs.push((performance.now() - t) / WORDS.length); // round 0 warms up
  }
  return { ms: median(runs), found };
}

const t0 = performance.now();
const src = dictionarySources();
const loadMs = performance.now() - t0;
const before = perLookUp(previousLookUp);
const after = perLookUp((w) => lookUpWord(w, own, src));
const worst = Math.max(
  ...WORDS.slice(0, 300).map((w) => {
    const t = performance.now();
    lookUpWord(w, own, src);
    return performance.now() - t;
  }),
);

console.log(`dictionary index built in ${loadMs.toFixed(0)} ms (${src.wordnet.size} WordNet lemmas)`);
console.log(`${WORDS.length} tapped words`);
console.log(
  `previous look-up (own entries):  ${(before.ms * 1000).toFixed(1)} µs per word, ${before.found} found`,
);
console.log(
  `full dictionary look-up:         ${(after.ms * 1000).toFixed(1)} µs per word, ${after.found} found`,
);
console.log(
  `ratio full / previous: ${(after.ms / before.ms).toFixed(2)}; slowest single look-up ${worst.toFixed(2)} ms`,
);
