// Makes the demo catalogue's video and audio clips, one lesson per subject (server/assets/
// lesson-<subject>.mp4 and lesson-<subject>.mp3): a short worked example on a green board with a
// spoken narration. Run by hand from the repository's root: node scripts/make-demo-clips.mjs
// (or name subject codes to make only those: node scripts/make-demo-clips.mjs math english)
// It needs ffmpeg, espeak-ng and two font packages from Debian; it says which ones are missing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { renderPng, sceneSvg } from './demo-clips/frames.mjs';
import { LESSONS } from './demo-clips/lesson.mjs';
import { chime, mix, normalise, readWav, trimSilence, writeWav } from './demo-clips/sound.mjs';

const ASSETS = join(import.meta.dirname, '..', 'server', 'assets');
const FPS = 10;
const FADE_FRAMES = 4;
const VOICE = 'cmn-latn-pinyin';
const SPEECH_RATE = 185;

// Font files by name, with the Debian package each comes from.
const FONTS = {
  'wqy-microhei.ttc': 'fonts-wqy-microhei',
  'DejaVuSerif.ttf': 'fonts-dejavu-core',
  'DejaVuSans.ttf': 'fonts-dejavu-core',
  'DejaVuSerif-Italic.ttf': 'fonts-dejavu-extra',
};

function capture(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.error || result.status !== 0 ? undefined : result.stdout;
}

function runOrFail(command, args) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

/** The font files to draw with, or the packages to install first. */
function checkTools() {
  const missing = new Set();
  if (capture('ffmpeg', ['-version']) === undefined || capture('ffprobe', ['-version']) === undefined) missing.add('ffmpeg');
  const voices = capture('espeak-ng', ['--voices=zh']);
  if (voices === undefined) missing.add('espeak-ng');
  else if (!voices.includes(VOICE)) missing.add('espeak-ng-data');
  const fonts = capture('fc-list', ['-f', '%{file}\n']);
  if (fonts === undefined) missing.add('fontconfig');
  const listed = (fonts ?? '').split('\n');
  const fontFiles = Object.entries(FONTS).map(([name, pkg]) => {
    const file = listed.find((f) => basename(f) === name);
    if (!file) missing.add(pkg);
    return file;
  });
  if (missing.size) {
    console.error(`Missing tools. Install them with:\n  apt-get install -y ${[...missing].join(' ')}`);
    process.exit(1);
  }
  return fontFiles;
}

const seconds = (frames) => frames / FPS;
const framesOf = (s) => Math.ceil(s * FPS);

/** Speaks each scene's sentence and lays out when each scene starts and how long it shows. */
function timeline(work, scenes) {
  let frame = 0;
  return scenes.map((scene, i) => {
    const file = join(work, `speech-${i}.wav`);
    runOrFail('espeak-ng', ['-v', scene.voice ?? VOICE, '-s', String(SPEECH_RATE), '-w', file, scene.speech]);
    const spoken = readWav(readFileSync(file));
    const speech = { rate: spoken.rate, samples: trimSilence(spoken.samples, spoken.rate) };
    const length = speech.samples.length / speech.rate;
    // The title waits for the opening chime; a board scene lets its new line fade in first.
    const lead = scene.kind === 'title' ? 0.8 : 0.3;
    const tail = i === scenes.length - 1 ? 2.2 : 0.5;
    const frames = framesOf(lead + length + tail);
    const placed = { scene, start: seconds(frame), frames, speech, speechAt: seconds(frame) + lead, speechEnd: seconds(frame) + lead + length };
    frame += frames;
    return placed;
  });
}

/** Draws the pictures and writes the list that shows each for its time. */
function drawFrames(work, lesson, scenes, fontFiles) {
  const list = ['ffconcat version 1.0'];
  let n = 0;
  const picture = (svg, frames) => {
    const file = join(work, `frame-${String(n++).padStart(3, '0')}.png`);
    writeFileSync(file, renderPng(svg, fontFiles));
    list.push(`file '${basename(file)}'`, `duration ${seconds(frames).toFixed(3)}`);
    return file;
  };
  let last = '';
  for (const { scene, frames } of scenes) {
    const fade = scene.kind === 'title' ? 0 : FADE_FRAMES;
    for (let f = 1; f <= fade; f++) picture(sceneSvg(lesson, scene, f / (fade + 1)), 1);
    last = picture(sceneSvg(lesson, scene, 1), frames - fade);
  }
  // The list's last picture is named again so that its duration counts.
  list.push(`file '${basename(last)}'`);
  const file = join(work, 'frames.ffconcat');
  writeFileSync(file, list.join('\n') + '\n');
  return file;
}

/** The narration at the scenes' times, with the chime before the first and after the last word. */
function soundTrack(work, scenes) {
  const rate = scenes[0].speech.rate;
  const end = scenes.at(-1);
  const total = end.start + seconds(end.frames);
  const ring = chime(rate);
  const clips = [
    { at: 0.1, samples: ring },
    ...scenes.map(({ speech, speechAt }) => ({ at: speechAt, samples: normalise(speech.samples, 0.8) })),
    { at: end.speechEnd + 0.3, samples: ring },
  ];
  const file = join(work, 'narration.wav');
  writeFileSync(file, writeWav(rate, mix(rate, total, clips)));
  return { file, total };
}

const BITEXACT = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'];
const tagsOf = (lesson) => ['-map_metadata', '-1', '-metadata', `title=${lesson.title}`, '-metadata', 'artist=Corvane教育出版社'];

function encode(lesson, frames, sound) {
  const video = join(ASSETS, `lesson-${lesson.code}.mp4`);
  const audio = join(ASSETS, `lesson-${lesson.code}.mp3`);
  const TAGS = tagsOf(lesson);
  runOrFail('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'concat', '-safe', '0', '-i', frames,
    '-i', sound.file,
    '-vf', `fps=${FPS},format=yuv420p`,
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-tune', 'stillimage', '-crf', '22', '-g', String(FPS * 10),
    '-c:a', 'aac', '-b:a', '48k', '-ar', '44100', '-ac', '1',
    '-t', sound.total.toFixed(2), '-movflags', '+faststart', ...TAGS, ...BITEXACT, video,
  ]);
  runOrFail('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-i', sound.file,
    '-c:a', 'libmp3lame', '-b:a', '32k', '-ar', '22050', '-ac', '1', ...TAGS, ...BITEXACT, audio,
  ]);
  return [video, audio];
}

function describe(file) {
  const probe = JSON.parse(capture('ffprobe', ['-v', 'error', '-show_format', '-show_streams', '-of', 'json', file]) ?? '{}');
  const streams = (probe.streams ?? []).map((s) => (s.codec_type === 'video' ? `${s.codec_name} ${s.profile} ${s.width}×${s.height} ${s.pix_fmt}` : `${s.codec_name} ${s.channels} ch ${s.sample_rate} Hz`));
  const duration = Number(probe.format?.duration ?? 0).toFixed(1);
  console.log(`${basename(file)}: ${duration} s, ${Math.round(statSync(file).size / 1024)} KB — ${streams.join('; ')}`);
}

const wanted = process.argv.slice(2);
const unknown = wanted.filter((code) => !LESSONS.some((lesson) => lesson.code === code));
if (unknown.length) {
  console.error(`No lesson for ${unknown.join(', ')}; the lessons are ${LESSONS.map((l) => l.code).join(', ')}.`);
  process.exit(1);
}
const fontFiles = checkTools();
for (const lesson of LESSONS.filter((l) => !wanted.length || wanted.includes(l.code))) {
  const work = mkdtempSync(join(tmpdir(), 'demo-clips-'));
  try {
    const scenes = timeline(work, lesson.scenes);
    const frames = drawFrames(work, lesson, scenes, fontFiles);
    const sound = soundTrack(work, scenes);
    encode(lesson, frames, sound).forEach(describe);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
