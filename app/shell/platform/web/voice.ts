// The browser's recorder and player of voice notes: the media recorder on the
// microphone (the browser asks the user for it), timed by the page's clock, and
// an audio element playing a fetched recording.
import type { PlayerPort, Recording, RecorderPort } from '../ports';

/** Containers the back end can measure, in the order of preference. */
const TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm'];

interface Session {
  /** Ends the recording, if it has not ended by itself. */
  finish(): void;
  /**
   * Settles once, by the recorder's stop or its error, and reports failure as a value; it never
   * rejects.
   */
  done: Promise<Recording>;
}

/**
 * Turns a getUserMedia rejection into a result: a denied permission is `refused`, while a missing
 * or unusable microphone is `failed` with a message to show.
 */
function refusalOf(error: unknown): Recording {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return { status: 'refused' };
  return { status: 'failed', message: name === 'NotFoundError' ? '没有找到麦克风' : '无法打开麦克风' };
}

export function createWebRecorder(): RecorderPort {
  // Holds the promise and not its result, so that a stop() made while the browser is still asking
  // for the microphone waits for the answer.
  let session: Promise<Session | Recording> | null = null;

  async function open({ minSeconds, maxSeconds, onTick }: Parameters<RecorderPort['start']>[0]): Promise<Session | Recording> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return { status: 'failed', message: '此设备不支持录音' };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      return refusalOf(error);
    }
    // With none of the types supported this is undefined and the browser picks its own container;
    // the blob below is therefore labelled with the recorder's actual type.
    const mimeType = TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    const chunks: Blob[] = [];
    const startedAt = performance.now();
    let seconds = 0;
    // Both the ticker and stop() may call this; the state check makes the later call do nothing.
    // The length must be set before recorder.stop(), because onstop reads it. With a maximum of
    // 60, a tick at 60.2 s records 60.
    const finish = () => {
      if (recorder.state === 'inactive') return;
      seconds = Math.min(maxSeconds, (performance.now() - startedAt) / 1000);
      recorder.stop();
    };
    const ticker = setInterval(() => {
      const elapsed = (performance.now() - startedAt) / 1000;
      onTick(Math.min(maxSeconds, Math.floor(elapsed)));
      if (elapsed >= maxSeconds) finish();
    }, 250);
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const done = new Promise<Recording>((resolve) => {
      // The stop event follows the last dataavailable event, so `chunks` is complete here.
      // Stopping the tracks releases the microphone.
      recorder.onstop = () => {
        clearInterval(ticker);
        for (const track of stream.getTracks()) track.stop();
        // The minimum is tested on the unrounded length: with a minimum of 1, a note of 0.8 s is
        // too short although it would round to 1.
        if (seconds < minSeconds) return resolve({ status: 'tooShort' });
        resolve({ status: 'recorded', file: new Blob(chunks, { type: recorder.mimeType }), seconds: Math.round(seconds) });
      };
      recorder.onerror = () => resolve({ status: 'failed', message: '录音失败' });
    });
    recorder.start();
    return { finish, done };
  }

  return {
    start(options) {
      session = open(options);
    },
    async stop() {
      const started = await session;
      if (!started) return { status: 'failed', message: '没有开始录音' };
      if ('status' in started) return started;
      started.finish();
      return started.done;
    },
  };
}

export function createWebPlayer(): PlayerPort {
  let audio: HTMLAudioElement | null = null;
  let address = '';
  // Also run at the start of play(), so one recording sounds at a time; revoking the object URL
  // lets the browser free the recording's memory.
  const stop = () => {
    audio?.pause();
    if (address) URL.revokeObjectURL(address);
    [audio, address] = [null, ''];
  };
  return {
    async load(url) {
      try {
        const response = await fetch(url, { cache: 'no-store' });
        return response.ok ? await response.blob() : null;
      } catch {
        return null;
      }
    },
    play(recording) {
      stop();
      address = URL.createObjectURL(recording);
      audio = new Audio(address);
      // A recording the browser cannot play simply stays silent.
      void audio.play().catch(() => undefined);
    },
    stop,
  };
}
