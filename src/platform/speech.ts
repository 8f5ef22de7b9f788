/**
 * Speaking a word aloud with the device's speech synthesis: the Web Speech API in browsers, the
 * Capacitor text-to-speech plugin on devices. `canSpeak()` is false where neither exists (or the
 * browser has no voice at all), and then the app offers no play button.
 */
import { isNative } from './device';

export interface Speaker {
  canSpeak(): Promise<boolean>;
  /** Speaks `text` in English; resolves when it has been said (or could not be). */
  speak(text: string): Promise<void>;
}

const LANG = 'en-US';
/** A little slower than normal speech: a learner hears each sound. */
const RATE = 0.9;

/** Voices arrive asynchronously in some browsers: wait a moment for the first list. */
function webVoices(synth: SpeechSynthesis, waitMs = 1000): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener?.('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener?.('voiceschanged', done);
  });
}

function englishVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  return (
    voices.find((v) => v.lang === LANG) ??
    voices.find((v) => v.lang.replace('_', '-').startsWith('en')) ??
    undefined
  );
}

const webSpeaker: Speaker = {
  async canSpeak() {
    if (
      typeof window === 'undefined' ||
      !('speechSynthesis' in window) ||
      !('SpeechSynthesisUtterance' in window)
    )
      return false;
    return englishVoice(await webVoices(window.speechSynthesis)) !== undefined;
  },
  async speak(text) {
    const synth = window.speechSynthesis;
    const voice = englishVoice(await webVoices(synth));
    if (!voice) return;
    synth.cancel();
    const u = new SpeechSynthesisUtterance(text);
    try {
      u.voice = voice;
    } catch {
      /* a voice the engine will not take: its language still picks one */
    }
    u.lang = voice.lang;
    u.rate = RATE;
    await new Promise<void>((resolve) => {
      u.onend = () => resolve();
      u.onerror = () => resolve();
      synth.speak(u);
    });
  },
};

const nativeSpeaker: Speaker = {
  async canSpeak() {
    try {
      const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
      const { languages } = await TextToSpeech.getSupportedLanguages();
      return languages.some((l) => l.toLowerCase().startsWith('en'));
    } catch {
      return false;
    }
  },
  async speak(text) {
    try {
      const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
      await TextToSpeech.speak({ text, lang: LANG, rate: RATE, category: 'playback' });
    } catch {
      /* no engine: nothing is said */
    }
  },
};

let override: Speaker | undefined;
let cached: Promise<boolean> | undefined;

/** Sets the speaker (tests); `undefined` goes back to the platform's. */
export function setSpeaker(s: Speaker | undefined): void {
  override = s;
  cached = undefined;
}

export function speaker(): Speaker {
  return override ?? (isNative() ? nativeSpeaker : webSpeaker);
}

/** Whether this device can say a word, asked once. */
export function canSpeak(): Promise<boolean> {
  cached ??= speaker()
    .canSpeak()
    .catch(() => false);
  return cached;
}

export function speak(text: string): Promise<void> {
  return speaker().speak(text);
}

/** Plays a short recording (a spoken headword); resolves false when it cannot be played. */
export async function playRecording(url: string): Promise<boolean> {
  if (typeof Audio === 'undefined') return false;
  const audio = new Audio(url);
  return new Promise<boolean>((resolve) => {
    audio.onended = () => resolve(true);
    audio.onerror = () => resolve(false);
    audio.play().catch(() => resolve(false));
  });
}

/** Plays `url` from `startMs` to `endMs` (a sentence of a lesson); false when it cannot. */
export async function playClip(url: string, startMs: number, endMs: number): Promise<boolean> {
  if (typeof Audio === 'undefined') return false;
  const audio = new Audio(url);
  audio.preload = 'auto';
  return new Promise<boolean>((resolve) => {
    const done = (ok: boolean) => {
      audio.pause();
      audio.ontimeupdate = null;
      resolve(ok);
    };
    audio.onerror = () => done(false);
    audio.onended = () => done(true);
    audio.ontimeupdate = () => {
      if (audio.currentTime * 1000 >= endMs) done(true);
    };
    audio.onloadedmetadata = () => {
      audio.currentTime = startMs / 1000;
      audio.play().catch(() => done(false));
    };
  });
}
