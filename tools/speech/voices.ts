import { existsSync, readFileSync } from 'node:fs';

/**
 * The voices the media are spoken in, and which speaker gets which.
 *
 * Debian has one female English voice (slt). A second and third woman in the same dialogue are slt
 * with its pitch moved by the HTS vocoder (a few half-tones down or up), which keeps the voice clear;
 * men are Flite's rms, awb and kal16.
 */
export type VoiceId = 'slt' | 'slt_low' | 'slt_high' | 'rms' | 'awb' | 'kal16';

export interface VoiceDef {
  engine: 'festival' | 'flite';
  /** Flite voice name. */
  flite?: string;
  /** Festival HTS pitch shift in half-tones. */
  halfTones?: number;
  /** Speed factor against the pace's base: tuned so every voice reads at about the same words a minute. */
  speed: number;
}

export const VOICES: Record<VoiceId, VoiceDef> = {
  slt: { engine: 'festival', halfTones: 0, speed: 1 },
  slt_low: { engine: 'festival', halfTones: -3, speed: 1 },
  slt_high: { engine: 'festival', halfTones: 2.5, speed: 1 },
  rms: { engine: 'flite', flite: 'rms', speed: 1.08 },
  awb: { engine: 'flite', flite: 'awb', speed: 1 },
  kal16: { engine: 'flite', flite: 'kal16', speed: 1 },
};

export type Family = 'female' | 'male';
/** Voices of a family in the order speakers of one recording take them. */
export const FAMILY_VOICES: Record<Family, VoiceId[]> = {
  female: ['slt', 'slt_low', 'slt_high'],
  male: ['rms', 'awb', 'kal16'],
};

/** How fast a recording is read: the synthesiser's speed and the pauses. */
export interface Pace {
  name: 'slow' | 'normal';
  /** HTS speech rate (1 is the voice's own). */
  festivalRate: number;
  /** Flite duration stretch (1 is the voice's own; larger is slower). */
  fliteStretch: number;
  /** Pauses in seconds. */
  sentenceGap: number;
  paragraphGap: number;
}

/** News level 1 and the course: about 110–130 words a minute; the rest about 140–160. */
export const PACES: Record<Pace['name'], Pace> = {
  slow: { name: 'slow', festivalRate: 0.7, fliteStretch: 1.2, sentenceGap: 0.55, paragraphGap: 1.0 },
  normal: { name: 'normal', festivalRate: 0.92, fliteStretch: 1.03, sentenceGap: 0.35, paragraphGap: 0.75 },
};

/** content/voices.json: who speaks in which family of voices, and labels that are no speakers. */
export interface SpeakerTable {
  /** Voice of text without a speaker. */
  narrator: VoiceId;
  speakers: Record<string, Family | VoiceId>;
  /** "Listening tip:"-style labels: read aloud by the voice of the text around them. */
  labels: string[];
}

export function readSpeakerTable(file: string): SpeakerTable {
  if (!existsSync(file)) throw new Error(`${file} is missing`);
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<SpeakerTable>;
  const known = (v: unknown) => v === 'female' || v === 'male' || (typeof v === 'string' && v in VOICES);
  if (typeof raw.narrator !== 'string' || !(raw.narrator in VOICES))
    throw new Error(`${file}: "narrator" must name a voice (${Object.keys(VOICES).join(', ')})`);
  for (const [name, v] of Object.entries(raw.speakers ?? {})) {
    if (!known(v)) throw new Error(`${file}: speaker "${name}" must be female, male or a voice name`);
  }
  return { narrator: raw.narrator as VoiceId, speakers: raw.speakers ?? {}, labels: raw.labels ?? [] };
}

/**
 * Gives each speaker of one recording its voice: in order of first appearance, the first voice of
 * its family that nobody else in the recording has. Throws with the speaker's name when a name is
 * not in the table or its family has no voice left.
 */
export function assignVoices(
  table: SpeakerTable,
  speakers: string[],
  narratorSpeaks: boolean,
): Map<string, VoiceId> {
  const used = new Set<VoiceId>(narratorSpeaks ? [table.narrator] : []);
  const out = new Map<string, VoiceId>();
  for (const name of speakers) {
    if (out.has(name)) continue;
    const want = table.speakers[name];
    if (want === undefined)
      throw new VoiceError(name, `speaker "${name}" has no voice (add it to content/voices.json)`);
    const choices = want === 'female' || want === 'male' ? FAMILY_VOICES[want] : [want];
    const voice = choices.find((v) => !used.has(v));
    if (!voice)
      throw new VoiceError(name, `speaker "${name}" has no voice left that differs from the others`);
    used.add(voice);
    out.set(name, voice);
  }
  return out;
}

export class VoiceError extends Error {
  constructor(
    readonly speaker: string,
    message: string,
  ) {
    super(message);
  }
}
