/**
 * Where the demo questions find their pictures and audio; served with the app's static files.
 * The files are committed; scripts/demo-media.mjs is the recipe that made them.
 */
export const DEMO_MEDIA_URL = '/static/demo'
export const DEMO_MEDIA_DIR = 'public/static/demo'

/** The demo media the seeded questions name, by file. */
export const DEMO_MEDIA_FILES = ['fig-seq.png', 'fig-opt-a.png', 'fig-opt-b.png', 'fig-opt-c.png', 'fig-opt-d.png', 'chart-bar.png', 'tones.wav'] as const
