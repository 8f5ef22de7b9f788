/** Sentence tracks: WebVTT beside every recording, and the ASS captions burnt into the videos. */

export interface Cue {
  start: number;
  end: number;
  text: string;
  speaker?: string;
}

/** Seconds as a WebVTT time stamp, rounded to the millisecond. */
export function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

const escapeCue = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A WebVTT file: numbered cues in order, each one line of text, `<v Speaker>` in dialogues. */
export function toWebVtt(cues: Cue[]): string {
  const blocks = cues.map((c, i) => {
    const text = escapeCue(c.text.replace(/\s+/g, ' ').trim());
    const voice = c.speaker ? `<v ${escapeCue(c.speaker)}>` : '';
    return `${i + 1}\n${vttTime(c.start)} --> ${vttTime(c.end)}\n${voice}${text}\n`;
  });
  return `WEBVTT\n\n${blocks.join('\n')}`;
}

/** Seconds as an ASS time stamp (centiseconds). */
function assTime(seconds: number): string {
  const cs = Math.round(seconds * 100);
  const h = Math.floor(cs / 360_000);
  const m = Math.floor((cs % 360_000) / 6000);
  const s = Math.floor((cs % 6000) / 100);
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(cs % 100).padStart(2, '0')}`;
}

const escapeAss = (t: string) => t.replace(/\\/g, '\\\\').replace(/[{}]/g, '').replace(/\n/g, ' ');

/**
 * Captions for a video of `width`×`height`: the sentence in the lower part of the picture, growing
 * downwards from a fixed line, its speaker above it. A caption stays until the next one starts, so the picture never flickers empty.
 */
export function toAss(cues: Cue[], width: number, height: number): string {
  const size = Math.round(height * 0.074);
  const head = [
    '[Script Info]',
    'ScriptType: v4.00+',
    `PlayResX: ${width}`,
    `PlayResY: ${height}`,
    'WrapStyle: 0',
    'ScaledBorderAndShadow: yes',
    '',
    '[V4+ Styles]',
    'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
    `Style: Line,DejaVu Sans,${size},&H00FFFFFF,&H00FFFFFF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,1.5,0,8,${Math.round(width * 0.06)},${Math.round(width * 0.06)},${Math.round(height * 0.6)},1`,
    `Style: Who,DejaVu Sans,${Math.round(size * 0.85)},&H0080E0FF,&H0080E0FF,&H00000000,&H00000000,1,0,0,0,100,100,0,0,1,1.5,0,7,${Math.round(width * 0.06)},${Math.round(width * 0.06)},${Math.round(height * 0.47)},1`,
    '',
    '[Events]',
    'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
  ];
  const lines: string[] = [];
  cues.forEach((c, i) => {
    const end = i + 1 < cues.length ? cues[i + 1].start : c.end;
    lines.push(`Dialogue: 0,${assTime(c.start)},${assTime(end)},Line,,0,0,0,,${escapeAss(c.text)}`);
    if (c.speaker)
      lines.push(`Dialogue: 0,${assTime(c.start)},${assTime(end)},Who,,0,0,0,,${escapeAss(c.speaker)}`);
  });
  return [...head, ...lines, ''].join('\n');
}
