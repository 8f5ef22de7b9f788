/*
 * Exercises the time-stamp rules and the MP3 helpers as plain functions, without a server. Stamps
 * are built from one fixed instant that isFreshStamp also gets as its clock, so results do not
 * depend on the day of the run. The radio half feeds hand-made frames through tag stripping, rate
 * reading and joining.
 */
import { describe, expect, it } from 'vitest';
import { livePosition, mp3BytesPerSecond, stripTags } from './radio_stream';
import { formatStamp, isFreshStamp, parseStamp } from './request_check';

describe('time stamps', () => {
  it.each([
    '20260230120000',
    '20261301000000',
    '20261220240000',
    '20261220126000',
    '2026122012000',
    '2026-12-20T12',
    '',
  ])('"%s" is no time', (stamp) => {
    // Fourteen digits are not enough: 30 February rolls over to 2 March, so parseStamp's
    // comparison with the input fails.
    expect(parseStamp(stamp)).toBeNull();
  });

  // Midsummer: London is at +01:00, Kathmandu at +05:45, Los Angeles at -07:00.
  const now = Date.UTC(2026, 6, 1, 12, 0, 0);
  const at = (offsetMinutes: number, driftSec = 0) =>
    formatStamp(new Date(now + driftSec * 1000), offsetMinutes);

  it.each([
    ['UTC', at(0), true],
    ['summer time in London', at(60), true],
    ['Kathmandu', at(345), true],
    ['Los Angeles, 4 minutes slow', at(-420, -240), true],
    ['at the edge of the window', at(0, 300), true],
    ['just past the window', at(0, 301), false],
    ['seven minutes off every zone', at(7), false],
    ['a day old', at(0, -86400), false],
    ['beyond the last zone', at(15 * 60), false],
  ])('%s → %s', (_name, stamp, fresh) => {
    // The window includes its edge: 300 s passes, 301 s does not. Seven minutes is 420 s from the
    // nearest offset, UTC.
    expect(isFreshStamp(stamp, 300, now)).toBe(fresh);
  });
});

describe('radio loop audio', () => {
  // MPEG-1 layer III, 128 kbit/s, 44.1 kHz, no padding: 417-byte frames of 1152 samples.
  const frame = Buffer.alloc(417);
  // Rate index 9 and sample index 0 give floor(144 * 128000 / 44100) = 417 bytes.
  frame.writeUInt32BE(0xfffb9000, 0);
  const frames = Buffer.concat(Array.from({ length: 20 }, () => frame));
  // Size bytes carry seven bits each: 0, 0, 1, 0 means 128, so 138 bytes go with the header.
  const id3 = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([3, 0, 0, 0, 0, 1, 0]),
    Buffer.alloc(128),
  ]);

  it('strips the tags and reads the bit rate from the frames', () => {
    const audio = stripTags(Buffer.concat([id3, frames, Buffer.from('TAG'), Buffer.alloc(125)]));
    expect(audio).toEqual(frames);
    expect(mp3BytesPerSecond(audio)).toBeCloseTo((417 * 44100) / 1152, 3);
  });

  // 12 s lands in the last frame of the loop, whose next frame is the loop's first.
  it.each([0, 1234567, Date.UTC(2026, 0, 1, 8, 30, 17, 250)])(
    'a listener joining at %i starts on a frame',
    (now) => {
      const audio = { bytes: frames, bytesPerSec: (417 * 44100) / 1152 };
      // The loop is twenty whole frames, so each frame starts at a multiple of 417.
      expect(livePosition(audio, now) % 417).toBe(0);
    },
  );

  it('finds no bit rate in bytes that are no MPEG audio', () => {
    expect(mp3BytesPerSecond(Buffer.alloc(5000, 0x41))).toBeNull();
  });
});
