import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Output, WebMOutputFormat } from 'mediabunny'

/** The one committed VP8 key frame (320×180) every lesson clip repeats; see scripts/lesson-keyframe.ts. */
let keyFrame: Uint8Array | null = null
function readKeyFrame(): Uint8Array {
  // beside this file; where modules are not files (a test environment), from the project's root
  const here = new URL('./keyframe.vp8', import.meta.url)
  return (keyFrame ??= readFileSync(here.protocol === 'file:' ? fileURLToPath(here) : 'server/clips/keyframe.vp8'))
}
const WIDTH = 320
const HEIGHT = 180

// one clip per length for the whole process: the demo's lessons share a handful of lengths
const clips = new Map<number, Promise<Uint8Array>>()

/**
 * A WebM clip of `seconds` seconds, written by the media library: the key frame once a second,
 * so that every second is a seek point, with the cues the library writes.
 */
export function lessonClip(seconds: number): Promise<Uint8Array> {
  const length = Math.max(1, Math.floor(seconds))
  let clip = clips.get(length)
  if (!clip) {
    clip = writeClip(length)
    clips.set(length, clip)
    clip.catch(() => clips.delete(length))
  }
  return clip
}

async function writeClip(seconds: number): Promise<Uint8Array> {
  const output = new Output({ format: new WebMOutputFormat(), target: new BufferTarget() })
  const source = new EncodedVideoPacketSource('vp8')
  output.addVideoTrack(source, { frameRate: 1 })
  await output.start()
  const frame = readKeyFrame()
  const decoderConfig = { codec: 'vp8', codedWidth: WIDTH, codedHeight: HEIGHT }
  for (let s = 0; s < seconds; s++) {
    await source.add(new EncodedPacket(frame, 'key', s, 1), s === 0 ? { decoderConfig } : undefined)
  }
  await output.finalize()
  const buffer = (output.target as BufferTarget).buffer
  if (!buffer) throw new Error('the media library wrote no clip')
  return new Uint8Array(buffer)
}
