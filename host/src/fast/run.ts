// Runs a fast plan on the browser's codecs: Mediabunny reads the input in slices and writes the
// MP4 in chunks to OPFS, WebCodecs decodes and encodes, the frames FFmpeg would write are chosen
// by its own constant-rate rule, and the sound comes from FFmpeg (a sound-only job, quick) and is
// copied in packet by packet.
import {
  ALL_FORMATS,
  BlobSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  VideoSample,
  VideoSampleSink,
  VideoSampleSource,
  canEncodeVideo,
  type EncodedPacket,
  type InputTrack,
  type StreamTargetChunk,
} from 'mediabunny';
import { DOCUMENTS } from '../line';
import { errorText } from '../error_text';
import { logger } from '../logger';
import { CfrSync, exactSlot, steadyRate } from './cfr';
import { opfsFile, opfsRemove, opfsWritable } from './files';
import {
  blendYuva,
  rgbaToYuva,
  rotateYuv,
  scaleAlpha,
  scaledSize,
  type Plane,
  type YuvaPicture,
} from './picture';
import { audioLine, type FastPlan, type VideoStep } from './plan';

/** The plan cannot run here (no encoder, an input it cannot read as planned): FFmpeg runs it. */
export class NotHere extends Error {}

/** The output grew past what one job may write: the job ends, and FFmpeg would reach it too. */
export class OutputLimitReached extends Error {
  constructor(readonly limit: number) {
    super(`the output reached ${limit} bytes`);
  }
}

export interface FastRunOptions {
  signal: AbortSignal;
  onProgress(miliseconds: number): void;
  /** Runs a line on FFmpeg and answers as the host does ("SUCESS" or "FAILED: ..."). */
  runOnFfmpeg(line: string): Promise<string>;
  /** For tests: fail once the first frame is written, as a broken encoder would. */
  failAfterStart?: boolean;
  /** Most bytes the output may hold. */
  outputLimit?: number;
}

/** About what x264's default quality spends on such a picture (bits per pixel per frame). */
function bitrateFor(plan: FastPlan, width: number, height: number, fps: number): number {
  const base = plan.encoding === 'hevc' ? 0.06 : 0.12;
  const crf = plan.crf ?? (plan.encoding === 'hevc' ? 28 : 23);
  const ref = plan.encoding === 'hevc' ? 28 : 23;
  return Math.round(width * height * fps * base * Math.pow(2, (ref - crf) / 6));
}

function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new DOMException('The job was cancelled', 'AbortError');
}

async function loadPicture(step: Extract<VideoStep, { kind: 'overlay' }>): Promise<YuvaPicture> {
  const file = await opfsFile(step.picture.path);
  const bitmap = await createImageBitmap(file, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const [w, h] = scaledSize(bitmap.width, bitmap.height, step.picture.size);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new NotHere('no 2D canvas');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const rgba = ctx.getImageData(0, 0, w, h).data;
  scaleAlpha(rgba, step.picture.opacity);
  return rgbaToYuva(rgba, w, h);
}

/** The frame with every overlay of the plan drawn on it (a new frame), or the frame itself. */
async function drawSteps(
  frame: VideoFrame,
  steps: VideoStep[],
  pictures: Map<VideoStep, YuvaPicture>,
  rotation: number,
  t0: number,
  n: number,
): Promise<VideoFrame> {
  if (rotation === 0 && !steps.some((s) => s.kind === 'overlay')) return frame;
  // software decoders give I420, phones' hardware ones often NV12 (chroma interleaved)
  let format: 'I420' | 'NV12';
  if (frame.format === 'I420' || frame.format === 'NV12') format = frame.format;
  else throw new NotHere(`decoded frames in ${frame.format ?? 'an unknown format'}`);
  const rect = frame.visibleRect;
  let width = rect ? rect.width : frame.codedWidth;
  let height = rect ? rect.height : frame.codedHeight;
  let data: Uint8Array = new Uint8Array(frame.allocationSize());
  let layout = await frame.copyTo(data);
  let planes: [Plane, Plane, Plane] =
    format === 'I420'
      ? ([layout[0], layout[1], layout[2]].map((l) => ({ data, offset: l.offset, stride: l.stride })) as [
          Plane,
          Plane,
          Plane,
        ])
      : [
          { data, offset: layout[0].offset, stride: layout[0].stride },
          { data, offset: layout[1].offset, stride: layout[1].stride, step: 2 },
          { data, offset: layout[1].offset + 1, stride: layout[1].stride, step: 2 },
        ];
  if (rotation !== 0) {
    const turned = rotateYuv(planes, width, height, rotation);
    ({ data, width, height, planes } = turned);
    format = 'I420';
    layout = planes.map((p) => ({ offset: p.offset, stride: p.stride }));
  }
  let t = t0;
  for (const step of steps) {
    if (step.kind === 'setpts') {
      t *= step.factor;
      continue;
    }
    const pic = pictures.get(step);
    if (!pic) throw new Error('the picture was not loaded');
    const vars: Record<string, number> = {
      main_w: width,
      W: width,
      main_h: height,
      H: height,
      overlay_w: pic.width,
      w: pic.width,
      overlay_h: pic.height,
      h: pic.height,
      hsub: 2,
      vsub: 2,
      n,
      t,
      x: NaN,
      y: NaN,
    };
    // FFmpeg evaluates x, then y, then x again (each may name the other)
    vars.x = step.x(vars);
    vars.y = step.y(vars);
    vars.x = step.x(vars);
    const even = (d: number) => (Number.isNaN(d) ? 0x7fffffff : Math.trunc(d) & ~1);
    blendYuva(planes, width, height, pic, even(vars.x), even(vars.y));
  }
  return new VideoFrame(data, {
    format,
    codedWidth: width,
    codedHeight: height,
    timestamp: frame.timestamp,
    layout,
    colorSpace: frame.colorSpace.toJSON(),
  });
}

/** A file of our own in the app's folder of intermediate files, for the sound FFmpeg makes. */
function soundPath(): string {
  return `${DOCUMENTS}/QORLA/Temp/qorla-fast-sound-${Date.now().toString(36)}.m4a`;
}

/** The packets that start in [from, to), timed from `from`. */
async function* packetsBetween(track: InputTrack, from: number, to: number): AsyncGenerator<EncodedPacket> {
  for await (const packet of new EncodedPacketSink(track).packets()) {
    if (packet.timestamp >= to - 1e-7) return;
    if (packet.timestamp < from - 1e-7) continue;
    yield packet.clone({ timestamp: packet.timestamp - from });
  }
}

export async function runFastPlan(plan: FastPlan, options: FastRunOptions): Promise<void> {
  const { signal } = options;
  // a missing input is FFmpeg's to report, in its own words
  const inputFile = await opfsFile(plan.input).catch((e: unknown) => {
    throw new NotHere(`the input cannot be opened (${errorText(e)})`);
  });
  const input = new Input({ source: new BlobSource(inputFile), formats: ALL_FORMATS });
  const disposers: (() => void | Promise<void>)[] = [() => input.dispose()];
  let fileWritable: FileSystemWritableFileStream | null = null;
  let output: Output | null = null;
  let done = false;
  let createdOutput = false;
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new NotHere('the input has no video');
    // a rotation tag is applied to the pixels, as FFmpeg does; a mirrored video stays on FFmpeg
    const rotation = await track.getRotation();
    if (await track.getFlip()) throw new NotHere('a mirrored video');
    if (!(await track.canDecode()))
      throw new NotHere(`no decoder for ${(await track.getCodec()) ?? 'the video'}`);
    const fps = steadyRate((await track.computePacketStats(120)).averagePacketRate);
    if (!fps) throw new NotHere('no steady frame rate');
    const width = await track.getDisplayWidth();
    const height = await track.getDisplayHeight();
    if (width % 2 || height % 2) throw new NotHere('an odd frame size');
    const bitrate = bitrateFor(plan, width, height, fps);
    if (!(await canEncodeVideo(plan.encoding, { width, height, bitrate })))
      throw new NotHere(`no ${plan.encoding === 'hevc' ? 'H.265' : 'H.264'} encoder for ${width}x${height}`);

    const soundTrack = plan.audio ? await input.getPrimaryAudioTrack() : null;
    if (plan.audio && !plan.audio.optional && !soundTrack)
      throw new NotHere('a mapped sound the input lacks');

    const pictures = new Map<VideoStep, YuvaPicture>();
    for (const step of plan.steps) if (step.kind === 'overlay') pictures.set(step, await loadPicture(step));

    // FFmpeg's clock starts at the video's first frame (its edit list applied)
    const zero = await input.getFirstTimestamp([track]);
    const origin = zero + plan.start;
    const stop = plan.end === null ? Infinity : zero + plan.end;

    // AAC sound that the line keeps as it is is copied packet by packet (cut at packets, 23 ms at
    // most off at each end); sound with filters, or in another codec, FFmpeg makes first (a
    // sound-only job is short) and its packets are copied the same way
    let sound: { packets: AsyncGenerator<EncodedPacket>; config: AudioDecoderConfig; codec: 'aac' } | null =
      null;
    const soundConfig = soundTrack && (await soundTrack.getDecoderConfig());
    if (
      plan.audio &&
      soundTrack &&
      soundConfig &&
      !plan.audio.filter &&
      (await soundTrack.getCodec()) === 'aac'
    ) {
      sound = { packets: packetsBetween(soundTrack, origin, stop), config: soundConfig, codec: 'aac' };
    } else if (plan.audio && soundTrack) {
      const path = soundPath();
      disposers.push(() => opfsRemove(path));
      const line = audioLine(plan, path);
      const reply = line ? await options.runOnFfmpeg(line) : '';
      throwIfAborted(signal);
      if (!reply.includes('SUCESS')) throw new Error(`the sound job failed: ${reply.split('\n')[0]}`);
      const soundInput = new Input({ source: new BlobSource(await opfsFile(path)), formats: ALL_FORMATS });
      disposers.push(() => soundInput.dispose());
      const a = await soundInput.getPrimaryAudioTrack();
      const config = a && (await a.getDecoderConfig());
      if (!a || !config || (await a.getCodec()) !== 'aac') throw new Error('the sound job gave no AAC track');
      sound = {
        packets: packetsBetween(a, await soundInput.getFirstTimestamp([a]), Infinity),
        config,
        codec: 'aac',
      };
    }

    const opened = await opfsWritable(plan.output);
    fileWritable = opened.writable;
    if (opened.created) createdOutput = true;
    const file = fileWritable;
    // our own stream over the file's: closing it does not commit, so a failed job leaves no file
    const writable = new WritableStream<StreamTargetChunk>({
      write: (chunk) => {
        const limit = options.outputLimit;
        if (limit !== undefined && chunk.position + chunk.data.byteLength > limit) {
          throw new OutputLimitReached(limit);
        }
        return file.write({ type: 'write', position: chunk.position, data: chunk.data });
      },
    });
    // the index goes first (fast start, as the FFmpeg road's `+faststart`), in room kept for it
    // at the start: its size follows from the most packets each track can hold
    const span = Math.max(0, Math.min(stop, zero + (await input.computeDuration())) - origin);
    const outSeconds = span * plan.steps.reduce((f, s) => (s.kind === 'setpts' ? f * s.factor : f), 1);
    const maxVideoPackets = Math.ceil(outSeconds * fps * 1.05) + 16;
    const maxSoundPackets = sound
      ? Math.ceil((Math.max(span, outSeconds) + 1) * ((sound.config.sampleRate || 48_000) / 1024) * 1.05) + 16
      : 0;
    output = new Output({
      format: new Mp4OutputFormat({ fastStart: 'reserve' }),
      target: new StreamTarget(writable, { chunked: true }),
    });
    const video = new VideoSampleSource({
      codec: plan.encoding,
      bitrate,
      keyFrameInterval: 250 / fps,
      latencyMode: 'quality',
    });
    output.addVideoTrack(video, { frameRate: fps, maximumPacketCount: maxVideoPackets });
    const audio = sound ? new EncodedAudioPacketSource(sound.codec) : null;
    if (audio) output.addAudioTrack(audio, { maximumPacketCount: maxSoundPackets });
    await output.start();

    let pending: EncodedPacket | null = null;
    let firstSound = true;
    let soundDone = !sound;
    /** Sound packets up to `until` seconds (all of them for Infinity), in order. */
    const soundUpTo = async (until: number) => {
      while (sound && audio && !soundDone) {
        if (!pending) {
          const next = await sound.packets.next();
          if (next.done) {
            soundDone = true;
            break;
          }
          pending = next.value;
        }
        if (pending.timestamp > until) break;
        await audio.add(pending, firstSound ? { decoderConfig: sound.config } : undefined);
        firstSound = false;
        pending = null;
      }
    };

    const sync = new CfrSync();
    const factors = plan.steps.flatMap((s) => (s.kind === 'setpts' ? [s.factor] : []));
    const ticksPerSecond = await track.getTimeResolution();
    let last: VideoFrame | null = null;
    disposers.push(() => last?.close());
    let n = 0;
    /** Writes `frame` at the next `count` output slots. */
    const write = async (frame: VideoFrame, count: number) => {
      for (let k = 0; k < count; k++) {
        const at = slot++ / fps;
        await soundUpTo(at);
        const copy = new VideoFrame(frame, {
          timestamp: Math.round(at * 1e6),
          duration: Math.round(1e6 / fps),
        });
        const sample = new VideoSample(copy);
        try {
          await video.add(sample);
        } finally {
          sample.close();
        }
        // output written so far: up to the end of this frame
        options.onProgress((slot / fps) * 1000);
        if (options.failAfterStart) throw new Error('the fast path was told to fail');
      }
    };
    let slot = 0;

    for await (const sample of new VideoSampleSink(track).samples(origin, stop)) {
      try {
        throwIfAborted(signal);
        const rel = sample.timestamp - origin;
        // FFmpeg's seek drops what starts before the cut; its -to ends before the stop
        if (rel < -1e-7 || sample.timestamp >= stop - 1e-7) continue;
        const step = sync.push(exactSlot(Math.round(rel * ticksPerSecond), ticksPerSecond, factors, fps));
        // FFmpeg repeats the previous frame first (before the first there is none: this one); a
        // dropped frame still becomes the previous one
        if (last) await write(last, step.previous);
        const decoded = sample.toVideoFrame();
        const drawn = await drawSteps(decoded, plan.steps, pictures, rotation, rel, n);
        if (drawn !== decoded) decoded.close();
        n++;
        last?.close();
        last = drawn;
        await write(drawn, step.current + (n === 1 ? step.previous : 0));
      } finally {
        sample.close();
      }
    }
    if (!last) throw new Error('no frame in the range');
    await write(last, sync.flush());
    throwIfAborted(signal);
    await soundUpTo(Infinity);
    await output.finalize();
    await file.close();
    done = true;
  } finally {
    if (!done) {
      await output?.cancel().catch((e: unknown) => logger.debug('fast.cancel', e));
      await fileWritable?.abort().catch((e: unknown) => logger.debug('fast.abort', e));
      if (createdOutput) await opfsRemove(plan.output).catch((e: unknown) => logger.debug('fast.remove', e));
    }
    for (const d of disposers.reverse())
      await Promise.resolve()
        .then(d)
        .catch((e: unknown) => logger.debug('fast.dispose', e));
  }
}
