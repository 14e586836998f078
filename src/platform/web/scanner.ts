// The web app's code scanner: the camera view, its frames decoded in a Worker until the first code.
import type { CodeScanner, OverlayFocus } from '../ports';
import { nextFrame, nextTask } from '../schedule';
import { ending, focusContinuously, frameStream, openCamera, release, Torch } from './scannerCamera';
import { frameDecoder, type FrameDecoder } from './scannerDecoder';
import type { Frame } from './scannerWorker';
import { CameraView } from './scannerView';
import type { OverlayBack } from './history';

/** Settles when the video shows its next frame (where the browser cannot tell, at the next repaint). */
const nextVideoFrame = (video: HTMLVideoElement): Promise<unknown> =>
  typeof video.requestVideoFrameCallback === 'function'
    ? new Promise((resolve) => video.requestVideoFrameCallback(resolve))
    : nextFrame();

/**
 * The picture on show. A VideoFrame holds the camera's own frame, which the Worker then converts; an ImageBitmap
 * (where there is no VideoFrame) is converted here, which at 1280×720 takes a phone's page thread a while.
 */
const grab = (video: HTMLVideoElement): Promise<Frame> | Frame =>
  typeof VideoFrame === 'function' ? new VideoFrame(video) : createImageBitmap(video);

/**
 * The first code the camera shows. Where the browser gives the camera's frames as a stream, the Worker takes
 * them itself; elsewhere the page hands it the picture on show each time it is free, and frames that come
 * meanwhile are dropped.
 */
async function firstCode(
  view: CameraView,
  decoder: FrameDecoder,
  track: MediaStreamTrack,
): Promise<string | null> {
  const frames = frameStream(track);
  if (frames) return decoder.watch(frames, view.closed);
  while (!view.isClosed) {
    if (view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      const code = await decoder.read(await grab(view.video));
      if (code !== null) return code;
    }
    await nextVideoFrame(view.video);
  }
  return null;
}

async function scanWithCamera(back: OverlayBack, focus: OverlayFocus): Promise<string | null> {
  // Built in a task of its own, not in the press that asked for it: on a slow phone the press, the view's
  // building and its first style and layout would together make one long task.
  await nextTask();
  const view = new CameraView(back, focus);
  // Loads while the camera opens; a failure is taken up once the camera is open, not reported before.
  const loading = view.unlessClosed(frameDecoder());
  let stream: MediaStream | null = null;
  let torch: Torch | null = null;
  try {
    const opening = openCamera();
    stream = await view.unlessClosed(opening);
    if (stream === null) {
      // Cancelled while the browser was still opening the camera: let it go as soon as it opens.
      opening.then(
        (late) => release(late),
        () => {},
      );
      return null;
    }
    const [track] = stream.getVideoTracks();
    // The camera stopping from its side, at any step from here on, fails the scan as the camera failing.
    const lost = ending(track);
    const unlessLost = <T>(step: Promise<T>) => view.unlessClosed(Promise.race([step, lost]));
    focusContinuously(track);
    torch = Torch.of(track);
    if (torch) view.offerTorch(torch);
    view.video.srcObject = stream;
    await unlessLost(view.video.play());
    const decoder = await unlessLost(loading);
    if (decoder === null) return null;
    return await unlessLost(firstCode(view, decoder, track));
  } finally {
    view.close();
    view.video.srcObject = null;
    if (stream) release(stream, torch);
  }
}

/**
 * The camera view; a back step while it is open closes it, and the app's `focus` moves the focus into it and
 * back out. What the page does with the code starts in a task after the one that closed the view, so that the
 * two do not make one long task. One view at a time: a scan asked for while one is on its way (a second press
 * before the view covered the button) ends at once, without a code.
 */
export function webScanner(back: OverlayBack, focus: OverlayFocus): CodeScanner {
  let scanning = false;
  return {
    scan: async () => {
      if (scanning) return null;
      scanning = true;
      let code: string | null;
      try {
        code = await scanWithCamera(back, focus);
      } finally {
        scanning = false;
      }
      await nextTask();
      return code;
    },
  };
}
