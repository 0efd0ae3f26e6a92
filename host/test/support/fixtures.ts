// Small media fixtures made with the system ffmpeg, laid out as a documents directory.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HINDI_FONT, HINDI_QUOTE } from './cases';
import { lottieTemplate } from './lottie_fixture';

// The seed catalogue's own fonts, so the fixtures need nothing from the system's font folders.
const FONTS = fileURLToPath(new URL('../../../server/catalogue/media/fonts/', import.meta.url));
const FONT_LATIN = join(FONTS, 'LiberationSans-Bold.ttf');
const FONT_HINDI = join(FONTS, 'Lohit-Devanagari.ttf');

function ff(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

function file(root: string, rel: string): string {
  const p = join(root, rel);
  mkdirSync(dirname(p), { recursive: true });
  return p;
}

/** Every input the line cases name, relative to the documents folder `root`. */
export function buildFixtures(root: string): void {
  const lavfi = (src: string, out: string, ...more: string[]) =>
    ff('-f', 'lavfi', '-i', src, ...more, file(root, out));
  lavfi('testsrc2=s=360x640:d=1', '/QORLA/Temp/crop_0.png', '-frames:v', '1');
  lavfi('smptebars=s=400x700:d=1', '/1/reel_one/pic_1.png', '-frames:v', '1');
  ff(
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=360x640:r=25:d=3',
    '-f',
    'lavfi',
    '-i',
    'sine=f=440:d=3',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    file(root, '/1/reel_one/bg.mp4'),
  );
  lavfi('color=c=white@0.8:s=110x40,format=rgba', '/watermark.png', '-frames:v', '1');
  lavfi('color=c=red:s=200x80', '/QORLA/Temp/mark.png', '-frames:v', '1');
  writeFileSync(file(root, '/QORLA/Temp/text/file_0.txt'), 'Happy birthday, "Asha" it\'s 100%: ok');
  copyFileSync(FONT_LATIN, file(root, '/3/reel_three/font/a.ttf'));
  lavfi(
    'testsrc2=s=360x640:r=25:d=2',
    '/temp/videos.mp4',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
  );
  // The same video as a phone stores one held sideways: 360x640 turned a quarter.
  ff(
    '-i',
    join(root, '/temp/videos.mp4'),
    '-c',
    'copy',
    '-metadata:s:v',
    'rotate=90',
    file(root, '/QORLA/Temp/rotated.mp4'),
  );
  lavfi('sine=f=330:d=3', '/2/reel_two/music.mp3', '-c:a', 'libmp3lame', '-b:a', '64k');

  ff(
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=320x576:r=30:d=2.5',
    '-f',
    'lavfi',
    '-i',
    'sine=f=550:d=2.5',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    file(root, '/QORLA/Collection/input.mp4'),
  );
  lavfi('gradients=s=400x400:d=1', '/QORLA/Temp/image.jpg', '-frames:v', '1');
  // a painted quote stands in: white letters' worth of ink on a transparent picture
  lavfi('color=c=white@0.9:s=240x60,format=rgba', '/QORLA/Temp/quote_text.png', '-frames:v', '1');
  // A picture of odd size in 4:4:4, as a Matroska file.
  lavfi(
    'testsrc=s=161x121:r=10:d=1',
    '/QORLA/Temp/odd444.mkv',
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv444p',
  );
  // A video of a kind the app does not take: FFmpeg reads it, the allow-list refuses it.
  lavfi('testsrc=s=160x120:r=10:d=1', '/QORLA/Temp/clip.avi', '-c:v', 'mpeg4');
  // The first pass of a long GIF: the palette the second pass maps with.
  ff(
    '-i',
    join(root, '/QORLA/Collection/input.mp4'),
    '-vf',
    'palettegen',
    '-frames:v',
    '1',
    file(root, '/QORLA/Temp/palette.png'),
  );
  writeFileSync(file(root, '/QORLA/Temp/quotes.srt'), `1\n00:00:00,000 --> 10:00:00,000\n${HINDI_QUOTE}\n`);
  copyFileSync(FONT_HINDI, file(root, `/QORLA/Font/${HINDI_FONT}.ttf`));
}

/** The Lottie template, its pictures, the user's pictures and a malformed template. */
export function buildAnimFixtures(root: string): void {
  const pic = (color: string, size: string, out: string) =>
    ff('-f', 'lavfi', '-i', `color=c=${color}:s=${size}`, '-frames:v', '1', file(root, out));
  writeFileSync(file(root, '/2/anim/our.txt'), JSON.stringify(lottieTemplate()));
  pic('green', '360x320', '/2/anim/img_0.png');
  pic('green', '360x320', '/2/anim/img_1.png');
  pic('yellow', '60x60', '/2/anim/img_2.png');
  pic('red', '500x440', '/QORLA/Temp/crop_red.png');
  pic('blue', '500x440', '/QORLA/Temp/crop_blue.png');
  writeFileSync(file(root, '/2/bad/our.txt'), '{"v":"5.7.4","fr":25,"ip":0,"op":');
}
