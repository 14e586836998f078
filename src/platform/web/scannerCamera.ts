// The phone's rear camera, asked for what decoding a code needs, and its torch where it has one.

// About 1280×720: enough pixels for a code at arm's length, few enough to decode one quickly. Ideal, not exact,
// so that every camera still opens, with what it has closest.
const REQUEST: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
};

// What phone cameras offer beyond the standard's core, not in the DOM's types.
type CameraCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };
type CameraSetting = MediaTrackConstraintSet & { torch?: boolean; focusMode?: string };

// Older browsers have no getCapabilities: the camera then offers nothing beyond the picture.
const capabilities = (track: MediaStreamTrack): CameraCapabilities =>
  typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};

const apply = (track: MediaStreamTrack, setting: CameraSetting) =>
  track.applyConstraints({ advanced: [setting] });

// Chromium has it on the page too, where the standard has it in Workers only: not in the page's types.
type TrackProcessor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => {
  readable: ReadableStream<VideoFrame>;
};
const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor }).MediaStreamTrackProcessor;

/**
 * The track's frames as a stream that a Worker can take, where the browser makes one; it keeps only the newest
 * frame that has not been read. Handed to a Worker, Chromium delivers the frames on the Worker's thread.
 */
export const frameStream = (track: MediaStreamTrack): ReadableStream<VideoFrame> | null =>
  Processor ? new Processor({ track, maxBufferSize: 1 }).readable : null;

export function openCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia(REQUEST);
}

/** Fails once the camera stops from its side: unplugged, taken by another app, its permission taken back. */
export function ending(track: MediaStreamTrack): Promise<never> {
  return new Promise((_, reject) => {
    const ended = () => reject(new Error('the camera stopped'));
    if (track.readyState === 'ended') ended();
    else track.addEventListener('ended', ended, { once: true });
  });
}

/** Where the camera offers it: a code brought closer or moved away comes sharp again without a tap. */
export function focusContinuously(track: MediaStreamTrack): void {
  if (capabilities(track).focusMode?.includes('continuous')) {
    apply(track, { focusMode: 'continuous' }).catch(() => {});
  }
}

/** The light beside the camera, for dark car parks. */
export class Torch {
  private lit = false;

  private constructor(private readonly track: MediaStreamTrack) {}

  /** The track's torch, or null when it has none. */
  static of(track: MediaStreamTrack): Torch | null {
    return capabilities(track).torch ? new Torch(track) : null;
  }

  get on(): boolean {
    return this.lit;
  }

  /** Turns it on or off; `on` changes once the camera has done so. */
  async switch(on: boolean): Promise<void> {
    await apply(this.track, { torch: on });
    this.lit = on;
  }
}

/** Lets the camera go, a lit torch turned off first. */
export function release(stream: MediaStream, torch: Torch | null = null): void {
  const stop = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  if (torch?.on)
    void torch
      .switch(false)
      .catch(() => {})
      .then(stop);
  else stop();
}
