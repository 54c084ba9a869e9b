import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { STATIC_MEDIA } from './mediaIndex';

// The committed clips are made by hand (scripts/make-demo-clips.mjs); these checks hold them to
// what phones' players need to start playing while the file is still arriving.
const asset = (url: string) => readFileSync(new URL(`../../../assets/${STATIC_MEDIA[url]}`, import.meta.url));

function topLevelBoxes(file: Buffer): string[] {
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= file.length; at += file.readUInt32BE(at)) {
    boxes.push(file.toString('latin1', at + 4, at + 8));
    if (file.readUInt32BE(at) < 8) break;
  }
  return boxes;
}

const VIDEOS = Object.keys(STATIC_MEDIA).filter((url) => url.endsWith('.mp4'));
const AUDIOS = Object.keys(STATIC_MEDIA).filter((url) => url.endsWith('.mp3'));

describe('the demo clips', () => {
  it.each(VIDEOS)('%s is an MP4 with its index first, H.264 Main at 640×360 and AAC sound', (url) => {
    const video = asset(url);
    const boxes = topLevelBoxes(video);
    expect(boxes[0]).toBe('ftyp');
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    const avc1 = video.indexOf('avc1', video.indexOf('stsd'));
    // A visual sample entry: 24 bytes after its name come its width and height.
    expect([video.readUInt16BE(avc1 + 28), video.readUInt16BE(avc1 + 30)]).toEqual([640, 360]);
    const avcC = video.indexOf('avcC', avc1);
    expect(video[avcC + 5]).toBe(77); // profile_idc of Main
    expect(video.indexOf('mp4a', video.indexOf('moov'))).toBeGreaterThan(-1);
  });

  it.each(AUDIOS)('%s is mono MPEG layer III after its tag', (url) => {
    const audio = asset(url);
    // An ID3v2 tag gives its size in four 7-bit bytes.
    const tag = audio.toString('latin1', 0, 3) === 'ID3' ? 10 + ((audio[6]! << 21) | (audio[7]! << 14) | (audio[8]! << 7) | audio[9]!) : 0;
    const header = audio.readUInt32BE(tag);
    expect(header >>> 21).toBe(0x7ff); // frame sync
    expect((header >>> 17) & 0b11).toBe(0b01); // layer III
    expect((header >>> 6) & 0b11).toBe(0b11); // single channel
  });

  it('are a lesson of each subject, no two alike', () => {
    const files = VIDEOS.map((url) => asset(url).toString('base64'));
    expect(new Set(files).size).toBe(files.length);
    expect(VIDEOS.length).toBe(AUDIOS.length);
  });
});
