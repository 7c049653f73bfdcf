// Takes the first key frame out of the committed analysis clip (a VP8 WebM made with Debian's
// ffmpeg, see server/db/seed-records.ts) with a media library, and keeps it as the one frame
// every lesson clip is written from: `npx tsx scripts/lesson-keyframe.ts`.
import { writeFileSync } from 'node:fs'
import { readFileSync } from 'node:fs'
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny'

const input = new Input({ source: new BufferSource(readFileSync('public/static/demo/analysis.webm')), formats: ALL_FORMATS })
const track = await input.getPrimaryVideoTrack()
if (!track || track.codec !== 'vp8') throw new Error('the analysis clip has no VP8 track')
const packet = await new EncodedPacketSink(track).getFirstPacket()
if (!packet || packet.type !== 'key') throw new Error('the analysis clip does not start with a key frame')
writeFileSync('server/clips/keyframe.vp8', packet.data)
console.log(`server/clips/keyframe.vp8: ${packet.data.length} bytes, ${track.codedWidth}×${track.codedHeight}`)
