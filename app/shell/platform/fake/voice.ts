// The fake recorder and player: a recording is a short generated tone (a WAV of
// the scripted length), unless the script says the microphone is refused or the
// recorder fails; the player fetches as the browser does and records what it plays.
import type { PlayerPort, Recording, RecorderPort } from '../ports';

/** How every fake recording ends: recorded with this many seconds, refused or failed. */
export type RecordingScript = { seconds: number } | { refused: true } | { failed: string };

export type FakeVoiceCall = { op: 'startRecording' } | { op: 'stopRecording' } | { op: 'loadRecording'; url: string } | { op: 'play'; size: number; type: string } | { op: 'stopPlaying' };

const RATE = 8000;

/** A mono 16-bit WAV of a soft tone, `seconds` long. */
export function toneRecording(seconds: number): Blob {
  const samples = Math.round(RATE * seconds);
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) => [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i += 1) view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / RATE) * 4000), true);
  return new Blob([view.buffer], { type: 'audio/wav' });
}

export function createFakeVoice(script: () => RecordingScript, record: (call: FakeVoiceCall) => void): { recorder: RecorderPort; player: PlayerPort } {
  let started: RecordingScript | null = null;
  return {
    recorder: {
      start({ onTick }) {
        record({ op: 'startRecording' });
        started = script();
        onTick(0);
      },
      async stop(): Promise<Recording> {
        record({ op: 'stopRecording' });
        const ended = started;
        started = null;
        if (!ended) return { status: 'failed', message: '没有开始录音' };
        if ('refused' in ended) return { status: 'refused' };
        if ('failed' in ended) return { status: 'failed', message: ended.failed };
        return { status: 'recorded', file: toneRecording(ended.seconds), seconds: ended.seconds };
      },
    },
    player: {
      async load(url) {
        record({ op: 'loadRecording', url });
        try {
          const response = await fetch(url, { cache: 'no-store' });
          return response.ok ? await response.blob() : null;
        } catch {
          return null;
        }
      },
      play: (recording) => record({ op: 'play', size: recording.size, type: recording.type }),
      stop: () => record({ op: 'stopPlaying' }),
    },
  };
}
